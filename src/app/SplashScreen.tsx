import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { useNavigator } from '../core/navigation/NavigatorHost';
import { BRAND_COLOR } from '../core/theme/colors';
import { recordFirebase } from './splash-log';
import { ZunoHomeScreen } from './screens';
import { logger } from '../logger';

export const SPLASH_DELAY_MS = 3000;

// 0.75 turn out and one full turn back about the same centre: a quarter turn against the clock,
// 500 ms each way, for ever.
const swing = keyframes`
  from { transform: rotate(0turn); }
  to { transform: rotate(-0.25turn); }
`;

/** The first screen: the turning logo on the brand colour, then the home shell after 3 seconds. */
export function SplashScreen() {
  const nav = useNavigator();

  useEffect(() => {
    void recordFirebase();
    // the shell's code (not the shell: nothing of it starts) is ready when the 3 seconds end
    ZunoHomeScreen.preload().catch((error: unknown) => logger.warn('home shell code:', error));
  }, []);

  // Once per splash, not per rebuild; a splash removed before the delay ends opens nothing.
  useEffect(() => {
    const timer = setTimeout(() => {
      // the moment the start-up benchmark measures the tabs from
      performance.mark('splash-end');
      void nav.push(<ZunoHomeScreen />);
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [nav]);

  return (
    <Box
      data-screen="SplashScreen"
      sx={{ flex: 1, bgcolor: BRAND_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        component="img"
        src="assets/images/profile/zunoBlackWhite.png"
        alt="Zuno"
        width={110}
        height={110}
        sx={{ width: 110, height: 110, animation: `${swing} 500ms linear infinite alternate`, imageRendering: 'auto' }}
      />
    </Box>
  );
}
