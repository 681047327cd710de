/*
 * Connects AccountFormPage to a ChangeEmailController. Typed text goes in through setEmail and
 * comes back as the field's value, with the error and the shake beside it; a submit calls
 * changeEmail.
 */
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import Email from '@mui/icons-material/Email';
import { AuthField } from '../../auth';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { FieldLabel } from '../../core/widgets/form-parts';
import { ChangeEmailController } from './account-controllers';
import { AccountFormPage } from './AccountFormPage';

/** The new e-mail address of the account, confirmed by a code mailed to it. */
export function ZChangeEmailScreen() {
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  // The initializer keeps one controller across redraws. Calling registry.put directly in the body
  // would register a new one on each render and lose the typed address.
  const [controller] = useState(() => registry.put(ChangeEmailController.tag, new ChangeEmailController()));
  // Assigned while rendering, so the controller has the navigator before a submit can reach
  // changeEmail.
  controller.nav = nav;
  const c = useController(controller);
  return (
    <AccountFormPage
      screen="ZChangeEmailScreen"
      title="Change Email"
      picture="assets/images/profile/change_email.jpg"
      intro={
        <Typography sx={{ textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          Please check on your email to get your OTP number
        </Typography>
      }
      submitText="Send OTP"
      onSubmit={() => void c.changeEmail()}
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
    </AccountFormPage>
  );
}
