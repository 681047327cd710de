/*
 * Draws the form that ends a password recovery, with one field for the new password and one to
 * repeat it. Both texts, their errors and their shakes live in a RenewPasswordController, and
 * submitting the form calls its submitbuttonpress. Only the choice to show or hide each password
 * is state of the screen itself. A guard on back navigation opens the exit popup.
 */
import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import { useNavigator, usePopGuard } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { drawnWeight } from '../../core/theme/typography';
import { showExitPopup } from '../../core/widgets/exit-popup';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { AuthField } from '../auth-field';
import { dropFocus } from '../sign-in-style';
import { RenewPasswordController } from './renew-password-controller';

/** The end of a password recovery: the new password, typed twice. */
export function RenewPasswordScreen() {
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  // Memoised with no dependencies, so re-rendering, for instance after an eye is toggled, keeps
  // the same controller and the passwords already typed.
  const c = useController(useMemo(() => registry.put(RenewPasswordController.tag, new RenewPasswordController()), []));
  // Each field has its own flag, so revealing one password leaves the other hidden. Both start
  // hidden, and the fields take the inverse as `shown`.
  const [hidePassword, setHidePassword] = useState(true);
  const [hideRetype, setHideRetype] = useState(true);

  // the system back asks whether to leave the app instead of leaving this screen
  usePopGuard(
    useCallback(async () => {
      // The code step opens this screen with pushAndRemoveAll, so there is no earlier screen
      // underneath to go back to.
      await showExitPopup(nav);
      // The answer given in the popup does not change this result: false refuses the pop either
      // way.
      return false;
    }, [nav]),
  );

  // The two errors are shown separately. With "Ab1#xyzw" and "Ab1#xyzv" the first field has no
  // error and only the second says that the passwords do not match.
  return (
    <Box data-screen="RenewPasswordScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="" customTheme={customTheme} showSearchBar={false} backtoHomeScreen />
      <Box
        component="main"
        onClick={dropFocus}
        onTouchMove={dropFocus}
        sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '20px', pt: 'calc(env(safe-area-inset-top, 0px) + 48px)' }}
      >
        <Box sx={{ height: 15 }} />
        <Typography component="h1" sx={{ fontSize: 36, fontWeight: drawnWeight(700), textAlign: 'center' }}>
          Reset Password
        </Typography>
        <Box sx={{ height: 20 }} />
        <Typography sx={{ textAlign: 'center', color: 'rgba(0,0,0,0.6)' }}>Please enter your new password</Typography>
        <Box sx={{ height: 50 }} />
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and drop both
            // passwords before the controller had used them.
            e.preventDefault();
            void c.submitbuttonpress();
          }}
        >
          <AuthField
            hint="New Password"
            value={c.passwordTE}
            onChange={(t) => c.setPassword(t)}
            error={c.passwordError}
            shake={c.passwordAnimation}
            icon={(color) => <Lock sx={{ color }} />}
            fill={customTheme.cardBackground}
            radius={4}
            password={{ shown: !hidePassword, toggle: () => setHidePassword((h) => !h), eyeSize: 22 }}
            autoComplete="new-password"
          />
          <Box sx={{ height: 30 }} />
          <AuthField
            hint="Confirm Password"
            value={c.retypepasswordTE}
            onChange={(t) => c.setRetype(t)}
            error={c.retypeError}
            shake={c.retypepasswordAnimation}
            icon={(color) => <Lock sx={{ color }} />}
            fill={customTheme.cardBackground}
            radius={4}
            password={{ shown: !hideRetype, toggle: () => setHideRetype((h) => !h), eyeSize: 22 }}
            autoComplete="new-password"
          />
          <Box sx={{ height: 30 }} />
          <Button
            type="submit"
            fullWidth
            variant="contained"
            sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', borderRadius: '8px', py: '25px', fontSize: 16, textTransform: 'none', boxShadow: 3, '&:hover': { bgcolor: BRAND_COLOR } }}
          >
            Change Password
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
