/*
 * Shows an incoming call and turns the callee's single answer into navigation and a message to the
 * caller. The route's payload becomes call data, from which a controller loads the caller and
 * mission; until that finishes only a spinner is shown, so there is nothing to press yet.
 * Rejecting and accepting both pass through one claim, so whichever comes first shuts out the
 * other. Accepting asks for camera and microphone, closes the screen, and then either shows the
 * refusal or notifies the caller and opens the call page for the callee's side.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CallIcon from '@mui/icons-material/Call';
import CallEndIcon from '@mui/icons-material/CallEnd';
import { config } from '../../config';
import { platform } from '../../platform';
import { DEFAULT_PROFILE_PICTURE } from '../../core/models/member';
import { useNavigator, usePopGuard, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { makeLocalNotificationController } from '../../core/notifications/local-notification-controller';
import { GlobalListener } from '../../core/realtime/global-listener';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { answerSide, callDataOf, PendingVideoCaller } from './pending-video-caller';

const REJECT_RED = '#FB3640';
const ACCEPT_GREEN = '#4CAF50';
/**
 * Returning false vetoes a back request, so the screen goes away only through its own close.
 */
const refuseBack = () => false;

/**
 * The outer box keeps a fixed 65 by 65, the larger pulse size, so the growing button doesn't shift
 * its label or neighbour. The visible label is hidden from assistive technology because the button
 * already carries the same name.
 */
function RoundButton(props: { label: string; color: string; size: number; icon: ReactNode; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 65, height: 65, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ButtonBase
          aria-label={props.label}
          onClick={props.onClick}
          data-size={props.size}
          sx={{
            width: props.size,
            height: props.size,
            borderRadius: '50%',
            bgcolor: props.color,
            color: '#FFFFFF',
            transition: 'width 500ms ease-in-out, height 500ms ease-in-out',
          }}
        >
          {props.icon}
        </ButtonBase>
      </Box>
      <Typography aria-hidden sx={{ color: '#FFFFFF' }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/** The callee's incoming-call screen: who calls, and "Reject Call" / "Accept Call". */
export function PendingCallScreen({ payload }: { payload: unknown }) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  // closes this screen itself, whatever may have been pushed above it meanwhile
  const close = () => (entry ? nav.remove(entry.id) : nav.pop());
  // Null, arrays and plain values give undefined. An object comes back as the very same reference,
  // which keeps the memo below stable between renders.
  const callData = callDataOf(payload);
  // Without the memo each render, including the one every second from the pulse, would register a
  // new controller and start over with loading.
  const controller = useController(useMemo(() => registry.put(PendingVideoCaller.tag, new PendingVideoCaller(callData)), [callData]));
  const [pulse, setPulse] = useState(false);
  usePopGuard(refuseBack);

  useEffect(() => {
    // The updater form is needed because this effect runs once and would otherwise keep seeing the
    // first value. The interval is cleared on unmount, so no pulse outlives the screen.
    const timer = setInterval(() => setPulse((p) => !p), 1000);
    makeLocalNotificationController();
    return () => clearInterval(timer);
  }, []);

  // one answer per ring: the first tap wins, also while the permission request is pending
  const answered = useRef(false);
  // Checks and sets in one go with no await in between, so two quick taps can't both get true. The
  // ref is not reset: each mounted screen gives one answer.
  const claimAnswer = () => {
    if (answered.current) return false;
    answered.current = true;
    return true;
  };

  const reject = () => {
    if (!claimAnswer()) return;
    // Without call data there is no caller to turn away, but the screen still closes.
    if (callData) GlobalListener.kickOut(String(callData.caller_socket));
    close();
  };

  const accept = async () => {
    if (!claimAnswer()) return;
    // Nothing can be answered without call data, so the screen closes before any permission prompt
    // appears.
    if (!callData) {
      close();
      return;
    }
    // The screen stays open while the prompt is pending; the claim made above is what keeps
    // further taps out during that time.
    const granted = await platform.mediaPermissions.requestCameraAndMicrophone();
    // Closes before the outcome is examined, so the refusal dialog or the call page lands on
    // whatever lay beneath and not on a finished ringing screen.
    close();
    if (!granted.camera || !granted.microphone) {
      await GlobalListener.permissionsDeniedDialog();
      return;
    }
    // Position 0 or "0" gives side 0 and the Boss page, while a position such as "minion" gives
    // side 1 and the Minion page.
    const side = answerSide(callData.position);
    GlobalListener.callAcceptedResponse(String(callData.caller_socket), String(callData.dealAgreementId), side);
    // The navigator was taken during render, so it can still be used here although this screen has
    // already been removed. The route gets the agreement id as it came, while the message above
    // sends it as text.
    void nav.pushNamed(side === 0 ? '/VideoConferenceBoss' : '/VideoConferenceMinion', callData.dealAgreementId);
  };

  // Can still be undefined after loading, for an unknown caller. The fallbacks below use || so
  // that an empty name, title or picture also gets its placeholder.
  const member = controller.callMember;
  // The pulse flips each second while the CSS transition takes 500 ms, so a button reaches its
  // size and rests before it turns back.
  const size = pulse ? 65 : 60;
  return (
    <Box data-screen="PendingCallScreen" sx={{ bgcolor: '#000000', minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {!controller.loaded ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" sx={{ color: '#6666FF' }} />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 10, px: 2, textAlign: 'center' }}>
            <Box
              component="img"
              alt=""
              src={`${config.apiHost}/images/${member?.profilePicture || DEFAULT_PROFILE_PICTURE}`}
              sx={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover', bgcolor: '#FFFFFF' }}
            />
            <Typography variant="h5" component="h1" sx={{ color: '#FFFFFF' }}>
              {member?.memberName || 'Caller Name'}
            </Typography>
            <Typography variant="h6" component="p" sx={{ color: '#FFFFFF' }}>
              {member?.missionName || 'Mission title'}
            </Typography>
          </Box>
          <Box sx={{ mt: 'auto', mb: 8, display: 'flex', justifyContent: 'space-evenly' }}>
            <RoundButton label="Reject Call" color={REJECT_RED} size={size} icon={<CallEndIcon />} onClick={reject} />
            <RoundButton label="Accept Call" color={ACCEPT_GREEN} size={size} icon={<CallIcon />} onClick={() => void accept()} />
          </Box>
        </>
      )}
    </Box>
  );
}
