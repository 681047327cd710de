/*
 * Draws the e-mail and password form without keeping any form state of its own. Typed text, error
 * texts, shakes and password visibility are read from one ZLoginController, and edits and taps go
 * back to it as method calls. Its setters store the new value and call update(). Submitting the
 * form runs login(), which validates, asks the backend and decides what opens next.
 */
import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import { appState } from '../../core/app-state';
import { useNavigator, usePopGuard } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { drawnWeight } from '../../core/theme/typography';
import { AuthField } from '../auth-field';
import { dropFocus, linkSx, submitButtonSx } from '../sign-in-style';
import { ZLoginController } from './login-controller';

/** Where a member signs in with e-mail and password. */
export function ZLoginScreen() {
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  // The empty dependency list keeps one controller for as long as the screen is mounted. Built on
  // every render instead, it would start again with empty fields.
  const c = useController(useMemo(() => registry.put(ZLoginController.tag, new ZLoginController()), []));

  // back pops this screen, or, with nothing below it, opens the home shell in its place
  usePopGuard(
    useCallback(() => {
      // canPop() is asked when back is pressed, not at render, so the stack as it stands at that
      // moment decides. Returning false stops the pop, because goToMainScreen() has already dealt
      // with it.
      if (nav.canPop()) return true;
      c.goToMainScreen();
      return false;
    }, [nav, c]),
  );

  // Clicks bubble up to the outer box, so one dropFocus handler covers the whole page. noValidate
  // turns off the browser's own field checks, which leaves empty fields to login() and its
  // messages. The other MUI buttons default to type "button", so only "Sign In" submits the form.
  // The Google button is left out when appState.useHmsPush is true.
  return (
    <Box
      data-screen="ZLoginScreen"
      component="main"
      onClick={dropFocus}
      sx={{ flex: 1, overflowY: 'auto', bgcolor: '#FFFFFF', color: '#000000', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <Box sx={{ px: '20px', pb: '20px', pt: 'calc(env(safe-area-inset-top, 0px) + 20px)', display: 'flex', flexDirection: 'column' }}>
        <Typography component="h1" sx={{ fontSize: 57, fontWeight: drawnWeight(700), lineHeight: 1.1 }}>
          Hello
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: drawnWeight(600) }}>Sign in to your account</Typography>
        <Box sx={{ height: 40 }} />
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without preventDefault() the browser would submit the form itself and reload the
            // page, losing the typed text.
            e.preventDefault();
            // The promise can be dropped because login() catches the errors of the request and its
            // reply itself, and a second submit during a running one returns at once.
            void c.login();
          }}
        >
          <AuthField
            hint="Email Address"
            value={c.emailTE}
            onChange={(t) => c.setEmail(t)}
            error={c.emailError}
            shake={c.emailAnimation}
            icon={(color) => <Person sx={{ color }} />}
            fill={customTheme.cardBackground}
            radius={8}
            cursorColor={BRAND_COLOR}
            autoComplete="username"
          />
          <Box sx={{ height: 20 }} />
          <AuthField
            hint="Password"
            value={c.passwordTE}
            onChange={(t) => c.setPassword(t)}
            error={c.passwordError}
            shake={c.passwordAnimation}
            icon={(color) => <Lock sx={{ color }} />}
            fill={customTheme.cardBackground}
            radius={8}
            password={{ shown: c.showPassword, toggle: () => c.toggle() }}
            autoComplete="current-password"
          />
          <Box sx={{ height: 12 }} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="text" onClick={() => c.gotoforgotpassword()} sx={{ color: BRAND_COLOR, textTransform: 'none' }}>
              Forgot Your Password?
            </Button>
          </Box>
          <Box sx={{ height: 20 }} />
          <Button type="submit" fullWidth variant="contained" sx={submitButtonSx} endIcon={<ChevronRight sx={{ fontSize: 25, ml: '15px' }} />}>
            Sign In
          </Button>
        </Box>
        <Box sx={{ height: 20 }} />
        {appState.useHmsPush ? null : (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ButtonBase
              aria-label="Sign in with Google"
              onClick={() => void c.signInWithGoogle()}
              sx={{ width: 38, height: 38, mx: '8px', borderRadius: '50%', bgcolor: customTheme.softBorder }}
            >
              <Box component="img" src="assets/images/profile/google_icon.png" alt="" sx={{ width: 20, height: 20 }} />
            </ButtonBase>
          </Box>
        )}
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 14 }}>Don&apos;t have an account?</Typography>
          <Button variant="text" onClick={() => c.goToRegisterScreen()} sx={linkSx}>
            Sign Up
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
