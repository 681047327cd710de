/*
 * Asks whether to leave the app and turns the answer into a boolean. `showExitPopup` opens the
 * popup through the navigator and waits; either button removes the popup's own route entry with
 * its result, which settles that wait. "Yes" also asks the platform to end the app.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator, useRouteEntry } from '../navigation/NavigatorHost';
import type { AppNavigator } from '../navigation/navigator';
import { BRAND_COLOR } from '../theme/colors';
import { drawnWeight } from '../theme/typography';
import { platform } from '../../platform';

export const EXIT_QUESTION = 'Are you sure you want to exit the ZUNO App?';

const buttonSx = { flex: 1, minHeight: 48, fontWeight: drawnWeight(600), textTransform: 'none', borderRadius: '8px' } as const;

function ExitPopup() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  // Removes this popup by its id and not whatever is on top of the stack. Outside a route entry it
  // does nothing.
  const close = (result: boolean) => {
    if (entry) nav.remove(entry.id, result);
  };
  // A short window gives the popup a larger share: 500 px high makes at least 90 px, 800 px makes
  // at least 120 px.
  const height = window.innerHeight * (window.innerHeight < 600 ? 0.18 : 0.15);
  return (
    <Box sx={{ p: 3, minHeight: height, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <Typography sx={{ textAlign: 'left', color: '#000000' }}>{EXIT_QUESTION}</Typography>
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', gap: '15px' }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(false)}
          sx={{ ...buttonSx, bgcolor: '#FFFFFF', color: '#000000', border: '1px solid #E0E0E0', '&:hover': { bgcolor: '#F5F5F5' } }}
        >
          No
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            // Not awaited, so the dialog closes without waiting for the platform's answer.
            void platform.lifecycle.exitApp();
            // on a device the process is gone; where it cannot end (a browser) the dialog still closes
            close(true);
          }}
          sx={{ ...buttonSx, bgcolor: BRAND_COLOR, color: '#FFFFFF', '&:hover': { bgcolor: BRAND_COLOR } }}
        >
          Yes
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before the app closes; true when the user chose to leave. A tap outside counts as "No". */
export async function showExitPopup(nav: AppNavigator): Promise<boolean> {
  // Any result but `true`, a missing one included, counts as staying.
  const result = await nav.showDialog<boolean>(<ExitPopup />, { barrierDismissible: true, label: 'Exit ZUNO' });
  return result === true;
}
