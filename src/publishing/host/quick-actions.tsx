import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import PostAdd from '@mui/icons-material/PostAdd';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { PermissionController } from '../../auth';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { appState } from '../../core/app-state';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { usePopGuard, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { OneAtATime } from '../../core/state/one-at-a-time';
import type { AppNavigator } from '../../core/navigation/navigator';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { BRAND_COLOR } from '../../core/theme';
import { CustomDialogScreen } from '../../core/widgets/custom-dialog';
import { QuickActionWidget } from '../../core/widgets/quick-action-widget';
import { platform } from '../../platform';
import { profileIncompleteMessage } from './host-cards';
import { logger } from '../../logger';

const PLUS_SOUND = 'assets/button_sounds/plus.mp3';
/** Presses of the introduction's button closer together than this count as one. */
const PRESS_GAP_MS = 500;
/** How long the introduction's button shows its pressed colours before the form opens. */
const PRESSED_MS = 1000;

export const INTRO_PICTURES = {
  mission: 'assets/zuno/zuno_first_created_mission.png',
  workout: 'assets/zuno/zuno_first_created_workout.png',
} as const;

/** The button sound, when the member has it on; the action goes on while it plays. */
export function playPlus(): void {
  if (appState.buttonSoundOn) void platform.sound.play(PLUS_SOUND).catch((error: unknown) => logger.debug('sound:', error));
}

/** What the Plan tab's state holds for its quick actions. */
export interface QuickActionState {
  nav: AppNavigator;
  perms: PermissionController;
  /** Time of the last accepted press of the introduction's button. */
  lastPressTime: { current: number };
  now?: () => number;
}

interface ActionKind {
  isMission: boolean;
  permission: string;
  refusal: string;
  route: '/createMission' | '/createWorkout';
}

const MISSION: ActionKind = {
  isMission: true,
  permission: '3',
  refusal: 'You do not have the neccessary privileges to create mission',
  route: '/createMission',
};
const WORKOUT: ActionKind = {
  isMission: false,
  permission: '2',
  refusal: 'You do not have the neccessary privileges to create workout',
  route: '/createWorkout',
};

const refuseBack = () => false;

function BackRefused({ children }: { children: ReactNode }) {
  usePopGuard(refuseBack);
  return <>{children}</>;
}

/**
 * "Profile Incomplete": true when the member chose to complete the profile (the profile page is
 * then open). Neither a tap outside nor back closes it.
 */
export async function showProfileIncompleteDialog(nav: AppNavigator, isMission: boolean): Promise<boolean> {
  let entryId: number | undefined;
  let completing = false;
  const close = () => {
    if (entryId !== undefined) nav.remove(entryId);
  };
  const shown = nav.showDialog(
    <BackRefused>
      <ProfileIncompleteContent
        isMission={isMission}
        onSkip={close}
        onComplete={() => {
          completing = true;
          close();
          const memberId = MemberCache.currentMember?.memberId;
          if (memberId === undefined) return;
          const { ZProfileDetailsScreen } = sharedScreens();
          void nav.push(<ZProfileDetailsScreen memberId={memberId} showActions={false} />, { name: 'ZProfileDetailsScreen' });
        }}
      />
    </BackRefused>,
    { barrierDismissible: false, label: 'Profile Incomplete' },
  );
  entryId = nav.top?.id;
  await shown;
  return completing;
}

function ProfileIncompleteContent({ isMission, onSkip, onComplete }: { isMission: boolean; onSkip: () => void; onComplete: () => void }) {
  return (
    <CustomDialogScreen
      title="Profile Incomplete"
      message={profileIncompleteMessage(isMission)}
      icon={<WarningAmber />}
      iconColor={BRAND_COLOR}
      buttonColor={BRAND_COLOR}
      showButtons
      firstButtonText="Skip"
      secondButtonText="Complete Profile"
      onFirstButton={onSkip}
      onSecondButton={onComplete}
    />
  );
}

/** The first-visit introduction of a form; its button opens the form in its place. */
function FirstVisitIntro({ isMission, state }: { isMission: boolean; state: QuickActionState }) {
  const entry = useRouteEntry();
  const [fill, setFill] = useState(BRAND_COLOR);
  const press = async () => {
    playPlus();
    const now = (state.now ?? Date.now)();
    if (now - state.lastPressTime.current < PRESS_GAP_MS) return;
    state.lastPressTime.current = now;
    if (isMission) MemberCache.firstMissionVisit = false;
    else MemberCache.firstWorkoutVisit = false;
    await platform.preferences
      .setString(isMission ? 'had_enter_mission_screen' : 'had_enter_workout_screen', '0')
      .catch((error: unknown) => logger.warn('first visit:', error));
    setFill('#FFFFFF');
    await new Promise((done) => setTimeout(done, PRESSED_MS));
    setFill(BRAND_COLOR);
    // closed meanwhile by a tap outside: the member did not wait for the form
    if (!entry || !state.nav.entries.some((e) => e.id === entry.id)) return;
    state.nav.remove(entry.id);
    void state.nav.pushNamed(isMission ? MISSION.route : WORKOUT.route);
  };
  const white = fill === '#FFFFFF';
  return (
    <Box data-testid="first-visit-intro" sx={{ display: 'flex', flexDirection: 'column', width: '70vw', maxWidth: '100%' }}>
      <Box
        component="img"
        src={isMission ? INTRO_PICTURES.mission : INTRO_PICTURES.workout}
        alt={isMission ? 'Creating your first mission' : 'Creating your first workout'}
        sx={{ width: '100%', display: 'block', borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
      />
      <Box sx={{ bgcolor: '#FFFFFF', height: '10vh', minHeight: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void press()}
          sx={{
            minHeight: 44,
            bgcolor: fill,
            color: white ? '#000000' : '#FFFFFF',
            border: `1px solid ${BRAND_COLOR}`,
            borderRadius: '10px',
            textTransform: 'none',
            '&:hover': { bgcolor: fill },
          }}
        >
          Thanks for the info!
        </Button>
      </Box>
    </Box>
  );
}

/** Runs one tile of the sheet: the checks in order, then the introduction or the form. */
export async function createFromSheet(kind: ActionKind, state: QuickActionState, closeSheet: () => void): Promise<void> {
  const { nav, perms } = state;
  playPlus();
  if (kind.isMission) {
    try {
      await MemberCache.initState();
    } catch (error) {
      ExceptionHandler.handleException(error);
      return;
    }
  }
  await perms.whenLoaded();
  if (!perms.checkIfHavePerms(kind.permission, kind.refusal)) return closeSheet();
  if (!perms.checkIfVersionPerms(kind.permission)) return closeSheet();
  let complete: boolean;
  try {
    complete = await Member.checkProfileComplete();
  } catch (error) {
    // the action ends here; the sheet stays open
    ExceptionHandler.handleException(error);
    return;
  }
  if (!complete && (await showProfileIncompleteDialog(nav, kind.isMission))) return;
  const firstVisit = kind.isMission ? MemberCache.firstMissionVisit : MemberCache.firstWorkoutVisit;
  if (firstVisit) {
    void nav.showDialog(<FirstVisitIntro isMission={kind.isMission} state={state} />, {
      label: kind.isMission ? 'Mission introduction' : 'Workout introduction',
    });
    return;
  }
  void nav.pushNamed(kind.route);
}

/** The "Quick Action" sheet: one tile for a new workout, one for a new mission. */
function QuickActionSheet({ state }: { state: QuickActionState }) {
  const entry = useRouteEntry();
  // a tile's checks ask the backend: a second tap while they are answered does nothing
  const [taps] = useState(() => new OneAtATime());
  const closeSheet = () => {
    if (entry) state.nav.remove(entry.id);
  };
  return (
    <Box data-testid="quick-action-sheet" sx={{ bgcolor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, px: 3, pt: 2.5, pb: 4 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: '#000000', fontSize: '1.1rem', mb: 2.5 }}>
        Quick Action
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <QuickActionWidget icon={<FitnessCenter />} title="Create Workout" subtitle="Find a Boss" onTap={() => void taps.run(() => createFromSheet(WORKOUT, state, closeSheet))} />
        <QuickActionWidget icon={<PostAdd />} title="Create Mission" subtitle="Find a Minion" onTap={() => void taps.run(() => createFromSheet(MISSION, state, closeSheet))} />
      </Box>
    </Box>
  );
}

/** Opens the sheet over the Plan tab; a tap outside closes it. */
export function showQuickActionSheet(state: QuickActionState): Promise<unknown> {
  return state.nav.showBottomSheet(<QuickActionSheet state={state} />, { label: 'Quick Action' });
}

export { MISSION as MISSION_ACTION, WORKOUT as WORKOUT_ACTION, type ActionKind };
