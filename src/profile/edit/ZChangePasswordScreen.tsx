import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import { AuthField } from '../../auth';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, drawnWeight, useCustomTheme } from '../../core/theme';
import { FieldLabel, KeyboardDismissingScroll } from '../../core/widgets/form-parts';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { ChangePasswordController } from './account-controllers';

type PasswordField = 'oldPassword' | 'newPassword' | 'confirmNewPassword';

/** The account password: the current one, the new one and its confirmation. */
export function ZChangePasswordScreen() {
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const [controller] = useState(() => registry.put(ChangePasswordController.tag, new ChangePasswordController()));
  controller.nav = nav;
  controller.entryId = entry?.id;
  const c = useController(controller);
  const [shown, setShown] = useState<Record<PasswordField, boolean>>({ oldPassword: false, newPassword: false, confirmNewPassword: false });
  const fields: Array<{ field: PasswordField; label: string; hint: string; error?: string; shake: typeof c.oldPasswordAnimation; autoComplete: string }> = [
    { field: 'oldPassword', label: 'Old Password', hint: 'Old Password', error: c.errors.oldPassword, shake: c.oldPasswordAnimation, autoComplete: 'current-password' },
    { field: 'newPassword', label: 'New Password', hint: 'New Password', error: c.errors.newPassword, shake: c.newPasswordAnimation, autoComplete: 'new-password' },
    {
      field: 'confirmNewPassword',
      label: 'Confirm New Password',
      hint: 'Confirm Password',
      error: c.errors.confirmation,
      shake: c.confirmNewPasswordAnimation,
      autoComplete: 'new-password',
    },
  ];
  return (
    <Box data-screen="ZChangePasswordScreen" component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="Change Password" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <KeyboardDismissingScroll sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box component="img" src="assets/images/profile/change_password.png" alt="" sx={{ width: 100, height: 100, borderRadius: '50%', mt: 3 }} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: drawnWeight(700), mt: 2 }}>
          Change Password
        </Typography>
        <Box
          component="form"
          noValidate
          sx={{ width: '100%' }}
          onSubmit={(e) => {
            e.preventDefault();
            void c.changePassword();
          }}
        >
          {fields.map((f) => (
            <Box key={f.field}>
              <FieldLabel text={f.label} required />
              <AuthField
                hint={f.hint}
                value={c[f.field]}
                onChange={(t) => c.set(f.field, t)}
                error={f.error}
                shake={f.shake}
                icon={(color) => <Lock sx={{ color }} />}
                fill={customTheme.cardBackground}
                radius={8}
                password={{ shown: shown[f.field], toggle: () => setShown((s) => ({ ...s, [f.field]: !s[f.field] })) }}
                autoComplete={f.autoComplete}
              />
            </Box>
          ))}
          <Button type="submit" fullWidth variant="contained" sx={{ mt: 3, bgcolor: BRAND_COLOR, color: '#FFFFFF', minHeight: 48, textTransform: 'none', fontSize: 16 }}>
            Submit
          </Button>
        </Box>
      </KeyboardDismissingScroll>
    </Box>
  );
}
