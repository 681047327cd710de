/*
 * Draws a call around one controller and passes taps on to it; the component holds no call state
 * of its own. It registers the controller, gives it the route entry and then the element for the
 * call page, and tells it whether that page may be visible. What appears follows from the
 * controller's fields and the navigator's entry: a spinner until the timer room is joined, then
 * the full row of controls, or a short row while the entry is floating. A raised end flag reaches
 * the controller through an effect, not during render.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CallEndIcon from '@mui/icons-material/CallEnd';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import OpenInFullIcon from '@mui/icons-material/OpenInFull';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { endCall } from '../../core/app-state';
import { useNavigator, usePopGuard, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR } from '../../core/theme/colors';
import { isTimeRunningOut, VideoConferenceController, type CallRole } from './VideoConferenceController';
import { useSecureScreen } from '../../core/widgets/secure-screen';

/**
 * The countdown takes this red once isTimeRunningOut holds for the displayed text; the floating
 * window's end button has it throughout.
 */
const TIME_RED = '#FB3640';
/**
 * Kept at module level so usePopGuard receives the same function on every render.
 */
const refuseBack = () => false;

/** One video call of an agreement: the remaining time, the call page and the call controls. */
export function VideoConferenceScreen({ role, dealAgreementId }: { role: CallRole; dealAgreementId?: string }) {
  useSecureScreen();
  const nav = useNavigator();
  const entry = useRouteEntry();
  // the floating state is the navigator's
  useSyncExternalStore(nav.subscribe, nav.getVersion);
  // The memo ties one registered controller to a role and agreement pair, so ordinary re-renders
  // keep the running call. A change of either value builds and registers another controller, and
  // the effects below run again for it.
  const controller = useController(
    useMemo(() => registry.put(VideoConferenceController.tag, new VideoConferenceController(role, dealAgreementId ?? '')), [role, dealAgreementId]),
  );
  usePopGuard(refuseBack);
  // Runs during render, so attachRoute is called again on each pass that has an entry and must
  // tolerate the same values repeatedly.
  if (entry) controller.attachRoute({ navigator: nav, entryId: entry.id });

  // the end asked for from outside: whenever the flag is up while this screen is here
  const requested = useSyncExternalStore(endCall.subscribe, endCall.getSnapshot);
  useEffect(() => {
    // The microtask starts endByRequest after the effect has returned, so whatever it changes does
    // not land in the middle of React's effect pass. The effect also runs on mount, which covers a
    // flag raised before the screen opened.
    if (requested) queueMicrotask(() => void controller.endByRequest());
  }, [requested, controller]);

  const view = useRef<HTMLDivElement | null>(null);
  // Effects of one component run in the order written, so on mount the controller has its element
  // before the showPage effect below addresses it. This one depends on the controller alone: if
  // the element were replaced later, the controller would keep the old one.
  useLayoutEffect(() => {
    if (view.current) controller.attachView(view.current);
  }, [controller]);
  // the page is hidden while the spinner (and its way out) or a dialog lies over it: on a device
  // it is a native view that nothing of the app can cover; the controls lie beside it
  const pageShown = controller.joinedTimerRoom && !nav.hasOpenLayer();
  // The arrow returns showPage's result to React, which would run it as a cleanup if it were a
  // function.
  useLayoutEffect(() => controller.showPage(pageShown), [controller, pageShown]);

  // Without a route entry the screen counts as not floating and gets the timer and the full row.
  const floating = entry?.presentation === 'floating';
  const restore = useCallback(() => controller.restore(), [controller]);
  const display = controller.timerDisplay;
  // Return to call ignores this flag, so a floating window can be enlarged even while the other
  // controls are disabled.
  const ready = controller.callReady;
  // Replaces MUI's grey for disabled buttons with the brand colour at 0.4 opacity. The floating
  // end button spreads this and overrides both colours.
  const buttonSx = { color: BRAND_COLOR, '&.Mui-disabled': { color: BRAND_COLOR, opacity: 0.4 } };

  // The conditional parts yield null when absent, so the page area keeps its place among the
  // children and React keeps its DOM node when the call switches between full and floating. The
  // camera on/off button is drawn for the boss role alone.
  return (
    <Box data-screen="VideoConferenceScreen" data-role={role} sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#000000', minHeight: 0 }}>
      {!controller.joinedTimerRoom ? (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 2, bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
          <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
          {controller.offerWayOut ? (
            <>
              <Typography sx={{ color: '#000000', textAlign: 'center', px: 3 }}>The call could not be prepared.</Typography>
              <Button variant="outlined" onClick={() => controller.leaveWithoutCall()} sx={{ color: BRAND_COLOR, borderColor: BRAND_COLOR }}>
                Leave
              </Button>
            </>
          ) : null}
        </Box>
      ) : null}
      {!floating ? (
        <Typography
          component="p"
          data-testid="call-timer"
          sx={{ textAlign: 'center', fontSize: 20, fontWeight: 500, py: 1, color: isTimeRunningOut(display) ? TIME_RED : '#FFFFFF' }}
        >
          {display}
        </Typography>
      ) : null}
      <Box ref={view} data-testid="call-page-area" sx={{ flex: 1, minHeight: 0, bgcolor: '#000000' }} />
      {floating ? (
        // the floating window's controls lie under the page, never over it
        <Box sx={{ height: 40, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', bgcolor: '#000000' }}>
          <IconButton aria-label="Return to call" onClick={restore} size="small" sx={{ color: '#FFFFFF' }}>
            <OpenInFullIcon fontSize="small" />
          </IconButton>
          <IconButton aria-label="End call" disabled={!ready} onClick={() => void controller.endByMember()} size="small" sx={{ ...buttonSx, color: TIME_RED, '&.Mui-disabled': { color: TIME_RED, opacity: 0.4 } }}>
            <CallEndIcon fontSize="small" />
          </IconButton>
        </Box>
      ) : (
        <Box sx={{ height: '8vh', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <IconButton aria-label={controller.isMicOn ? 'Mute microphone' : 'Unmute microphone'} disabled={!ready} onClick={() => controller.toggleMic()} sx={buttonSx}>
            {controller.isMicOn ? <MicIcon /> : <MicOffIcon />}
          </IconButton>
          <IconButton aria-label="End call" disabled={!ready} onClick={() => void controller.endByMember()} sx={buttonSx}>
            <CallEndIcon />
          </IconButton>
          {role === 'boss' ? (
            <IconButton aria-label={controller.isVideoOn ? 'Turn camera off' : 'Turn camera on'} disabled={!ready} onClick={() => controller.toggleVideo()} sx={buttonSx}>
              {controller.isVideoOn ? <VideocamIcon /> : <VideocamOffIcon />}
            </IconButton>
          ) : null}
          <IconButton aria-label="Switch camera" disabled={!ready} onClick={() => controller.switchCamera()} sx={buttonSx}>
            <CameraswitchIcon />
          </IconButton>
          <IconButton aria-label="Minimise call" disabled={!ready} onClick={() => controller.minimise()} sx={buttonSx}>
            <FullscreenExitIcon />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
