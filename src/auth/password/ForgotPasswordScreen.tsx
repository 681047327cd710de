/*
 * Draws the form that starts a password recovery from an e-mail address. The text, the error
 * message and the shake belong to a ForgotPasswordController made when the screen mounts; the
 * field sends its text there through setEmail and gets the values back as props. Submitting the
 * form hands over to submitbuttonpress, which decides whether the flow moves on, while the link at
 * the bottom leaves for registration.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Mail from '@mui/icons-material/Mail';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { drawnWeight } from '../../core/theme/typography';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { AuthField } from '../auth-field';
import { dropFocus, linkSx, submitButtonSx } from '../sign-in-style';
import { ForgotPasswordController } from './forgot-password-controller';

/** The first step of a password recovery: the account's e-mail. */
export function ForgotPasswordScreen() {
  const customTheme = useCustomTheme();
  // The empty dependency list keeps one controller for the life of the mounted screen. Built on
  // each render instead, it would start again with an empty address and lose the typed text and
  // the error.
  const c = useController(useMemo(() => registry.put(ForgotPasswordController.tag, new ForgotPasswordController()), []));
  return (
    <Box data-screen="ForgotPasswordScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box
        component="main"
        onClick={dropFocus}
        onTouchMove={dropFocus}
        sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '20px', pt: 'env(safe-area-inset-top, 0px)' }}
      >
        <Box sx={{ height: '10vh' }} />
        <Typography component="h1" sx={{ fontSize: 36, fontWeight: drawnWeight(700), textAlign: 'center' }}>
          Forgot Password?
        </Typography>
        <Box sx={{ height: 20 }} />
        <Typography sx={{ textAlign: 'center', color: 'rgba(0,0,0,0.6)' }}>Please enter your email</Typography>
        <Box sx={{ height: 50 }} />
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the controller's state.
            e.preventDefault();
            // Not awaited, because the controller catches a failed request itself and ignores a
            // second submit while one is under way.
            void c.submitbuttonpress();
          }}
        >
          <AuthField
            hint="Email Address"
            value={c.emailTE}
            onChange={(t) => c.setEmail(t)}
            error={c.emailError}
            shake={c.emailAnimation}
            icon={() => <Mail sx={{ color: '#000000' }} />}
            fill={customTheme.cardBackground}
            radius={4}
            autoComplete="email"
            inputMode="email"
          />
          <Box sx={{ height: 30 }} />
          <Button type="submit" fullWidth variant="contained" sx={submitButtonSx} endIcon={<ChevronRight sx={{ fontSize: 25, ml: '15px' }} />}>
            Submit
          </Button>
        </Box>
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="text" onClick={() => c.goToRegisterScreen()} sx={linkSx}>
            I don&apos;t have an account
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
