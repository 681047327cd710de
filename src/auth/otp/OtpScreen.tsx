/*
 * Shows the code entry step shared by the sign-in, register, profile and forgotten-password flows.
 * An OtpControllers instance holds the typed code, the error, the masked address and the
 * countdown, and the screen only displays them and passes input back. Submitting runs
 * continuebutton(), which checks the code. The bottom row shows the countdown while seconds remain
 * and the Resend button once they reach zero.
 */
import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator, usePopGuard } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight } from '../../core/theme/typography';
import { showExitPopup } from '../../core/widgets/exit-popup';
import { CodeBoxes, PinPicture } from '../code-boxes';
import { dropFocus, submitButtonSx } from '../sign-in-style';
import { OTP_CONTROLLER_TAG, OTP_LENGTH, OtpControllers, type OtpType } from './otp-controllers';

export interface OtpScreenProps {
  /** The address that receives the code. */
  email: string;
  /** The name put into the e-mail. */
  memberName: string;
  /**
   * On this screen the type only decides whether the "has been registered" line is shown. What
   * follows a correct code is up to the controller, which receives the same value.
   */
  type: OtpType;
}

/** Proves that the user controls an e-mail address with a mailed six-digit code. */
export function OtpScreen({ email, memberName, type }: OtpScreenProps) {
  const nav = useNavigator();
  // Constructing the controller mails a code, so it must not happen on every render. A new one is
  // made only when the address, name or type changes.
  const c = useController(
    useMemo(() => registry.put(OTP_CONTROLLER_TAG, new OtpControllers(email, memberName, type)), [email, memberName, type]),
  );

  // back never returns to the screen before: it asks whether to leave the app
  usePopGuard(
    useCallback(async () => {
      // The answer is false whatever the popup ends with, so this guard never lets the pop
      // through. The popup gets the navigator to act on.
      await showExitPopup(nav);
      return false;
    }, [nav]),
  );

  // The intro text needs pre-wrap, or its line break would collapse into a space. CodeBoxes gets
  // functions for reading and writing, so the controller stays the owner of the typed code. The
  // error has role "alert", which makes screen readers announce it when it appears. Resend is an
  // MUI button with the default type "button", so tapping it does not submit the form.
  return (
    <Box data-screen="OtpScreen" component="main" onClick={dropFocus} sx={{ flex: 1, overflowY: 'auto', bgcolor: '#FFFFFF', color: '#000000' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page and drop the controller
          // along with the code it expects.
          e.preventDefault();
          void c.continuebutton();
        }}
        sx={{ p: 3, pt: 'calc(env(safe-area-inset-top, 0px) + 48px)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      >
        <PinPicture />
        <Typography component="h1" sx={{ fontSize: 30, fontWeight: drawnWeight(700), textAlign: 'center' }}>
          Verification Code
        </Typography>
        <Typography sx={{ fontSize: 16, color: 'rgba(0,0,0,0.6)', textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {(type === 'register' ? 'Your email has been registered.\n' : '') + 'We have sent the verification code  to'}
        </Typography>
        <Typography data-testid="masked-email" sx={{ fontSize: 16, fontWeight: drawnWeight(600), textAlign: 'center' }}>
          {c.maskedEmail}
        </Typography>
        <CodeBoxes
          length={OTP_LENGTH}
          label="Verification code"
          read={() => c.codeInput}
          write={(text) => c.setInput(text)}
          invalid={c.errorText !== undefined}
          inactiveColor="#9E9E9E"
        />
        {c.errorText !== undefined ? (
          <Typography role="alert" sx={{ color: '#D32F2F', fontSize: 14, textAlign: 'center' }}>
            {c.errorText}
          </Typography>
        ) : null}
        <Button type="submit" fullWidth variant="contained" sx={submitButtonSx}>
          Continue
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 36 }}>
          {c.secondsLeft > 0 ? (
            <Typography sx={{ fontSize: 14 }}>{'Resend code in ' + c.secondsLeftText}</Typography>
          ) : (
            <Button variant="text" onClick={() => c.resend()} sx={{ color: BRAND_COLOR, textTransform: 'none' }}>
              Resend
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
