/*
 * Draws the page that offers a guest login, sign-up and, unless the app uses HMS push, Google
 * sign-in. The two tiles push their screens on the navigator, and those screens are loaded lazily
 * so that this page doesn't pull in their code. The Google button hands over to the controller
 * registered under the login tag, which runs the whole sign-in with its dialogs; the page itself
 * keeps no sign-in state.
 */
import { useMemo, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { appState } from '../../core/app-state';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, EnglishLtrFrame, useCustomTheme, withAlpha } from '../../core/theme';
import { drawnWeight } from '../../core/theme/typography';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { LandingLoginController, LOGIN_CONTROLLER_TAG } from './landing-controller';

/**
 * Created once at module level: a lazy component made during render would be a new type each time,
 * and React would remount the screen.
 */
const ZLoginScreen = lazyScreen(() => import('../login/ZLoginScreen'), 'ZLoginScreen');
const ZRegisterScreen = lazyScreen(() => import('../register/ZRegisterScreen'), 'ZRegisterScreen');

/** A tile that pushes `screen` above the page. */
function SingleOption({ screen: Screen, label, name }: { screen: ComponentType; label: string; name: string }) {
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  // The prop is renamed to `Screen` because JSX reads a lower-case tag as an HTML element. The
  // tile is 360 wide but keeps 32 free on narrow pages: in a 375 wide parent it is 343.
  return (
    <ButtonBase
      onClick={() => void nav.push(<Screen />, { name })}
      sx={{
        width: 360,
        maxWidth: 'calc(100% - 32px)',
        borderRadius: '8px',
        bgcolor: withAlpha(customTheme.softBorder, 90),
        pt: '8px',
        pb: '16px',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Typography variant="h6" component="span" sx={{ mt: '8px', color: BRAND_COLOR, fontWeight: drawnWeight(700) }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Where a guest meets member-only content: login, sign-up and, with Google services, Google sign-in. */
export function LoginSignupScreen() {
  const customTheme = useCustomTheme();
  // The empty dependency list makes the controller once per mount. Without the memo, each render
  // would put a new one under the tag, and a sign-in in progress would lose its "already running"
  // flag.
  const controller = useController(
    useMemo(() => registry.put(LOGIN_CONTROLLER_TAG, new LandingLoginController()), []),
  );
  // Measured on the first render only, so a later resize neither adds nor removes the bottom gap.
  // A window 560 high gets a gap of 56, one of 600 gets none.
  const [shortScreen] = useState(() => window.innerHeight < 600);
  // Governs both the "Or continue with:" line and the button, so neither shows without the other.
  const google = !appState.useHmsPush;

  // The white box with rounded top corners sits on a brand-coloured strip, so the content looks
  // like a sheet laid over the header. Without the strip's colour the corners would vanish into
  // the white page.
  return (
    <EnglishLtrFrame>
      <Box data-screen="LoginSignupScreen" component="section" sx={{ bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ bgcolor: BRAND_COLOR, pt: '82px', pb: '42px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box component="img" src="assets/images/profile/zunoBlackWhite.png" alt="ZUNO" sx={{ width: 85, height: 85 }} />
          <Box sx={{ height: 16 }} />
          <Typography sx={{ color: '#FFFFFF', fontWeight: drawnWeight(700), fontSize: 20 }}>REVE RU DURAZA</Typography>
        </Box>
        <Box sx={{ bgcolor: BRAND_COLOR }}>
          <Box sx={{ bgcolor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, p: '20px' }} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography component="h1" sx={{ color: '#000000', fontWeight: drawnWeight(600), fontSize: 20 }}>
            Welcome Back!
          </Typography>
          <Box sx={{ height: 32 }} />
          <SingleOption screen={ZLoginScreen} label="LOGIN" name="ZLoginScreen" />
          <Box sx={{ height: 20 }} />
          <SingleOption screen={ZRegisterScreen} label="SIGN UP" name="ZRegisterScreen" />
          <Box sx={{ height: 20 }} />
          <Divider sx={{ alignSelf: 'stretch', mx: '16px' }} />
          <Box sx={{ height: 20 }} />
          {google ? (
            <Typography sx={{ color: '#000000', fontWeight: drawnWeight(650), fontSize: 14 }}>Or continue with:</Typography>
          ) : null}
          <Box sx={{ height: 20 }} />
          {google ? (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <ButtonBase
                aria-label="Continue with Google"
                onClick={() => void controller.signInWithGoogle()}
                sx={{ width: 38, height: 38, mx: '8px', borderRadius: '50%', bgcolor: customTheme.softBorder }}
              >
                <Box component="img" src="assets/images/profile/google_icon.png" alt="" sx={{ width: 20, height: 20 }} />
              </ButtonBase>
            </Box>
          ) : null}
          {shortScreen ? <Box data-testid="landing-bottom-gap" sx={{ height: window.innerHeight / 10 }} /> : null}
        </Box>
      </Box>
    </EnglishLtrFrame>
  );
}
