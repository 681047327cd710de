/*
 * Draws three password fields from one table inside AccountFormPage. The texts and errors live in
 * a ChangePasswordController, while the choice to show or hide each text stays in this component.
 * Typing calls set with the field's name, and a submit calls changePassword.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Lock from '@mui/icons-material/Lock';
import { AuthField } from '../../auth';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { FieldLabel } from '../../core/widgets/form-parts';
import { ChangePasswordController } from './account-controllers';
import { AccountFormPage } from './AccountFormPage';

/**
 * The names are used as keys in three places: the controller's properties read by c[f.field], the
 * argument of set, and the shown record. Renaming one means renaming the controller's property
 * too.
 */
type PasswordField = 'oldPassword' | 'newPassword' | 'confirmNewPassword';

/** The account password: the current one, the new one and its confirmation. */
export function ZChangePasswordScreen() {
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  const entry = useRouteEntry();
  // Created by the initializer so that redraws keep the same controller and with it the typed
  // texts.
  const [controller] = useState(() => registry.put(ChangePasswordController.tag, new ChangePasswordController()));
  controller.nav = nav;
  // Gives the controller the id of the route entry this screen sits in, or undefined when there is
  // none.
  controller.entryId = entry?.id;
  const c = useController(controller);
  // One flag for each field, so revealing the new password leaves the old one hidden.
  const [shown, setShown] = useState<Record<PasswordField, boolean>>({ oldPassword: false, newPassword: false, confirmNewPassword: false });
  // Rebuilt on each render to pick up the current errors and shakes. The error is listed for each
  // field instead of looked up by name because the third one is stored as errors.confirmation, not
  // errors.confirmNewPassword.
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
    <AccountFormPage
      screen="ZChangePasswordScreen"
      title="Change Password"
      picture="assets/images/profile/change_password.png"
      submitText="Submit"
      onSubmit={() => void c.changePassword()}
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
    </AccountFormPage>
  );
}
