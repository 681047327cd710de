import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Email from '@mui/icons-material/Email';
import { AuthField } from '../../auth';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, drawnWeight, useCustomTheme } from '../../core/theme';
import { FieldLabel, KeyboardDismissingScroll } from '../../core/widgets/form-parts';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { ChangeEmailController } from './account-controllers';

/** The new e-mail address of the account, confirmed by a code mailed to it. */
export function ZChangeEmailScreen() {
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  const [controller] = useState(() => registry.put(ChangeEmailController.tag, new ChangeEmailController()));
  controller.nav = nav;
  const c = useController(controller);
  return (
    <Box data-screen="ZChangeEmailScreen" component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="Change Email" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <KeyboardDismissingScroll sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box component="img" src="assets/images/profile/change_email.jpg" alt="" sx={{ width: 100, height: 100, borderRadius: '50%', mt: 3 }} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: drawnWeight(700), mt: 2 }}>
          Change Email
        </Typography>
        <Typography sx={{ textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          Please check on your email to get your OTP number
        </Typography>
        <Box
          component="form"
          noValidate
          sx={{ width: '100%' }}
          onSubmit={(e) => {
            e.preventDefault();
            void c.changeEmail();
          }}
        >
          <FieldLabel text="New Email Address" required />
          <AuthField
            hint="New Email"
            value={c.emailController}
            onChange={(t) => c.setEmail(t)}
            error={c.error}
            shake={c.emailAnimation}
            icon={(color) => <Email sx={{ color }} />}
            fill={customTheme.cardBackground}
            radius={8}
            autoComplete="email"
          />
          <Button type="submit" fullWidth variant="contained" sx={{ mt: 3, bgcolor: BRAND_COLOR, color: '#FFFFFF', minHeight: 48, textTransform: 'none', fontSize: 16 }}>
            Send OTP
          </Button>
        </Box>
      </KeyboardDismissingScroll>
    </Box>
  );
}
