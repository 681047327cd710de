/*
 * Shows one ongoing agreement and offers the steps its state allows. The outer component admits
 * only signed-in members; the page beneath it creates and registers the controllers once, starts
 * the permission check and shows a spinner or an error until the agreement is loaded. The loaded
 * page then passes the same controller down to its sections, which read their data from it during
 * rendering. Buttons and header icons come from functions in the action bar module, and handlers
 * here turn each label into a dialog, a request or a new screen. Changes to the agreement go
 * through the controller, whose `pending` field blocks a second change while one is running.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Bolt from '@mui/icons-material/Bolt';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Delete from '@mui/icons-material/Delete';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Info from '@mui/icons-material/Info';
import LocationOn from '@mui/icons-material/LocationOn';
import MoreVert from '@mui/icons-material/MoreVert';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import Toll from '@mui/icons-material/Toll';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { config } from '../../config';
import { platform } from '../../platform';
import { EncryptController, LoginSignupScreen, PermissionController } from '../../auth';
import { endCall } from '../../core/app-state';
import { MemberCache } from '../../core/cache/member-cache';
import type { RatingReview } from '../../core/models/activity';
import { DEFAULT_PROFILE_PICTURE, type Member } from '../../core/models/member';
import { useNavigator, usePopGuard } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { registry } from '../../core/state/registry';
import { useController, useWatch } from '../../core/state/use-controller';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { GalleryView } from '../../core/widgets/gallery-view';
import { buildReportedMissionDialog } from '../../core/widgets/prompts';
import { useSafeOnTap } from '../../core/widgets/safe-on-tap';
import { putHistoryController, RefundController } from '../../wallet';
import { cssColor, isWorkoutLook, kindWord, parseBackendDate, StatusColors } from '../lifecycle';
import { AcceptRequestScreen, PurchaseWorkoutScreen, RatingScreen } from '../placeholders';
import { ZReportDealScreen } from '../reports/ReportScreens';
import { RatingReviewScreen } from '../listing/review-lists';
import { barButtons, extraButtons, headerIcons, type BarButton, type ExtraButton } from './action-bar';
import { CallButtons } from './call-start';
import { OngoingProductController, type ChangeOutcome } from './ongoing-product-controller';
import { format } from 'date-fns';
import { logger } from '../../logger';

/**
 * Worked out once when the module loads and shared by the buttons, icons and dialogs below.
 */
const BRAND = cssColor(StatusColors.brand);
const RED = cssColor(StatusColors.red);
/**
 * Passed as the argument of the home route, which uses it to pick the tab.
 */
const ORDER_TAB = 3;

const imageUrl = (name: string) => `${config.apiHost}/images/${name}`;

/**
 * Formats as "28 Dec 2026 18:00" and gives an empty text when there is no usable date, so the rows
 * that use it show a blank value.
 */
function fullDate(text: string | undefined): string {
  const date = parseBackendDate(text);
  return date ? format(date, 'd MMM y HH:mm') : '';
}

/** Leaves for the Order tab of a fresh home shell. */
function openOrderTab(nav: AppNavigator): void {
  // The whole route stack is cleared, so going back from the Order tab can't return to a page
  // whose agreement has just changed.
  void nav.pushNamedAndRemoveAll('/zunoHome', ORDER_TAB);
}

export interface OngoingProductScreenProps {
  dealAgreementId: string;
  /** The first status text: the Order card's label, or the Plan tab's "Draft" / "Created". */
  statusText?: string;
}

/** The page of one agreement: what was agreed, with whom, when, for how much, and what can be done next. */
export function OngoingProductScreen(props: OngoingProductScreenProps) {
  // The sign-in test sits in its own component because returning early in front of the hooks of
  // `OngoingProductPage` would change their order between renders.
  if (!MemberCache.currentMember) return <LoginSignupScreen />;
  return <OngoingProductPage {...props} />;
}

/**
 * Owns everything that must outlive a single render: the controllers, the call buttons and the
 * mounted flag. It also decides between the loading view and `LoadedPage`.
 */
function OngoingProductPage({ dealAgreementId, statusText }: OngoingProductScreenProps) {
  const nav = useNavigator();
  // The initializer runs when the component mounts, not on re-renders. A later change of
  // `dealAgreementId` or `statusText` on the same instance therefore doesn't build a new
  // controller.
  const [{ perms, controller, refunds }] = useState(() => {
    putHistoryController();
    const refundControl = RefundController.put();
    const permissions = registry.put(PermissionController.tag, new PermissionController());
    const c = registry.put(OngoingProductController.tag, new OngoingProductController(dealAgreementId, statusText));
    return { perms: permissions, controller: c, refunds: refundControl };
  });
  // The controllers are changed in place and keep their identity, so React can't notice a change
  // through props. These two hooks connect them to rendering.
  useWatch(perms);
  useController(controller);
  // A ref instead of state, because call code that finishes late has to read the present value and
  // not the one from the render it started in.
  const mounted = useRef(true);
  // Only the setter is kept: raising the number forces a render after `CallButtons` has changed
  // something React doesn't track.
  const [, setBuilds] = useState(0);
  // One instance lasts for the life of the page, so whatever a call in progress keeps in it
  // survives re-renders.
  const [calls] = useState(
    () =>
      new CallButtons({
        controller,
        nav,
        dealAgreementId,
        // Passed as a function so that each query reads the ref again; a plain boolean would stay
        // fixed at its first value.
        mounted: () => mounted.current,
        rebuild: () => {
          // Calls can end after the page has gone, and a rebuild is then pointless.
          if (mounted.current) setBuilds((n) => n + 1);
        },
      }),
  );
  useEffect(() => {
    // Set here as well as in `useRef`, because React may run the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development. Without this line the flag would
    // then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // Started without waiting, so the page can appear first; handlers that need the result wait
    // for it through `whenLoaded`.
    void perms.checkRoleIdAndPerms();
  }, [perms]);

  // Handles the system's back action: it clears the call-end signal, goes to the Order tab itself
  // and answers false instead of letting the normal pop take place. `useCallback` keeps the
  // function the same for as long as `nav` is.
  const backGuard = useCallback(() => {
    if (endCall.value) endCall.value = false;
    openOrderTab(nav);
    return false;
  }, [nav]);
  usePopGuard(backGuard);

  // The Back button on the page differs from the guard above: it returns to the previous screen if
  // there is one and opens the Order tab only when the stack has nothing to pop.
  const leave = () => {
    // `endCall` is shared application state, so it is put back here and not left true for the next
    // screen that looks at it.
    if (endCall.value) endCall.value = false;
    if (nav.canPop()) nav.pop();
    else openOrderTab(nav);
  };

  const agreement = controller.agreement;
  // Both conditions are needed: `LoadedPage` and its sections use `controller.agreement!` without
  // a further test, and this is the line that makes it hold.
  if (!controller.isLoaded || !agreement) {
    return (
      <Box data-screen="OngoingProductScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ p: 1 }}>
          <IconButton aria-label="Back" onClick={leave}>
            <ArrowBack />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
          {controller.loadError ? (
            <>
              <Typography role="alert" sx={{ textAlign: 'center' }}>
                {controller.loadError}
              </Typography>
              <Button
                variant="contained"
                onClick={() => {
                  // Clearing the error and calling `update` first replaces the message with the
                  // spinner at once; the new load starts after that.
                  controller.loadError = undefined;
                  controller.update();
                  void controller.fetchData();
                }}
              >
                Try again
              </Button>
            </>
          ) : (
            <CircularProgress aria-label="Loading" />
          )}
        </Box>
      </Box>
    );
  }
  return <LoadedPage controller={controller} perms={perms} refunds={refunds} nav={nav} onBack={leave} calls={calls} />;
}

/**
 * These objects are created once by `OngoingProductPage`. `onBack` is its `leave` function, so the
 * loading view and the loaded header go back in the same way.
 */
interface PageProps {
  controller: OngoingProductController;
  perms: PermissionController;
  refunds: RefundController;
  nav: AppNavigator;
  onBack: () => void;
  calls: CallButtons;
}

/**
 * Holds the handlers for the action bar, the extra buttons and the header menu, and puts the
 * sections in order. It must be rendered only once the agreement is present.
 */
function LoadedPage({ controller, perms, refunds, nav, onBack, calls }: PageProps) {
  const agreement = controller.agreement!;
  const memberId = controller.member?.memberId;
  // The action bar functions compare these two ids with the agreement to decide what this viewer
  // may see; either may be undefined.
  const roles = { memberId, hostId: controller.host?.memberId };
  const kind = kindWord(agreement);
  // The capitalised form is for titles and the start of sentences, while `kind` is used inside
  // them.
  const Kind = kind === 'workout' ? 'Workout' : 'Mission';
  // The result is dropped on purpose: the load reports through the controller, which re-renders
  // the page.
  const reload = () => void controller.fetchData();

  // Shows the refusal text for a "refused" outcome. Any other kind passes without a dialog, so
  // callers must deal with "done" themselves before coming here.
  const notDone = (outcome: ChangeOutcome) => {
    if (outcome.kind === 'refused') {
      void showCustomDialogWith(
        (close) => ({
          title: 'Unsuccessful',
          message: outcome.message,
          icon: <Info />,
          iconColor: BRAND,
          buttonColor: BRAND,
          showButtons: true,
          firstButtonText: 'Ok',
          onFirstButton: () => close(),
        }),
        { barrierDismissible: false },
      );
    }
  };

  // Shared by completing and by releasing a payment. The dialog can't be dismissed by tapping
  // beside it, so its one button, which leads to the Order tab, is the way on.
  const markedComplete = () =>
    void showCustomDialogWith(
      () => ({
        title: 'Success',
        message: `${Kind} has been marked as complete`,
        icon: <CheckCircle />,
        iconColor: BRAND,
        buttonColor: BRAND,
        showButtons: true,
        firstButtonText: 'Ok',
        onFirstButton: () => openOrderTab(nav),
      }),
      { barrierDismissible: false },
    );

  // Common two-button question. The first button just closes it; the second runs `proceed`.
  const confirm = (title: string, message: string, icon: ReactNode, no: string, yes: string, proceed: () => void) =>
    void showCustomDialogWith(
      (close) => ({
        title,
        message,
        icon,
        iconColor: BRAND,
        buttonColor: BRAND,
        showButtons: true,
        firstButtonText: no,
        secondButtonText: yes,
        onFirstButton: () => close(),
        onSecondButton: () => {
          // Closed before `proceed` runs, so that the dialog with the result doesn't open on top
          // of the question.
          close();
          proceed();
        },
      }),
      { barrierDismissible: false },
    );

  const markCompleted = () => {
    // Stops a tap that arrives while another change is still running; the buttons are disabled
    // then too, but only from the next render on.
    if (controller.pending) return;
    // Only the owner of the agreement may complete it. Other viewers are told to ask the boss, and
    // no request goes out.
    if (agreement.agreementOwnerId !== memberId) {
      void showCustomDialogWith((close) => ({
        title: `Complete ${Kind}`,
        message: `You do not have permission to perform this action. Please ask the boss to end the ${kind}!`,
        icon: <Info />,
        iconColor: BRAND,
        buttonColor: BRAND,
        showButtons: true,
        firstButtonText: 'OK',
        onFirstButton: () => close(),
      }));
      return;
    }
    confirm('Confirmation', 'Are you sure you want to mark this as completed?', <CheckCircle />, 'Cancel', 'Proceed', () => {
      // The controller answers with an outcome object, so a refusal arrives here as a value:
      // "done" leads to the success dialog, anything else to `notDone`.
      void controller.endMission().then((outcome) => (outcome.kind === 'done' ? markedComplete() : notDone(outcome)));
    });
  };

  // Sends the "confirm_payment" action after a confirmation and, once done, shows the same
  // completion dialog as `markCompleted`.
  const releasePayment = () => {
    if (controller.pending) return;
    confirm('Confirmation', 'Are you sure you want to release payment?', <CheckCircle />, 'Cancel', 'Proceed', () => {
      void controller
        .updateDealAgreementType(controller.agreementId, 'confirm_payment')
        .then((outcome) => (outcome.kind === 'done' ? markedComplete() : notDone(outcome)));
    });
  };

  // a tap before the permissions arrived waits for them (a second tap meanwhile does nothing)
  const waitingForPerms = useRef(false);
  // The checks run in a fixed order: nothing pending, permissions loaded, permission held, version
  // permitted. Only then is the question asked. The header menu and the extra button both end up
  // here.
  const cancel = async () => {
    // The waiting flag is a ref because a second tap may come before React renders again, and it
    // must already see the new value.
    if (controller.pending || waitingForPerms.current) return;
    waitingForPerms.current = true;
    try {
      await perms.whenLoaded();
    } finally {
      // In `finally`, so that a failed permission load doesn't leave the flag set and Cancel dead
      // until the page is opened again.
      waitingForPerms.current = false;
    }
    // The message is handed to the check itself, so this function simply stops when the answer is
    // false.
    if (!perms.checkIfHavePerms('8', `You do not have the neccessary privileges to cancel this ${kind}.`)) return;
    if (!perms.checkIfVersionPerms('8')) return;
    confirm('Confirmation', `Are you sure you want to cancel this ${kind}?`, <Delete />, 'No', 'Yes', () => {
      void controller.updateDealAgreementType(controller.agreementId, 'cancel').then((outcome) => {
        // On failure the page stays where it is; the success dialog below leaves for the Order
        // tab.
        if (outcome.kind !== 'done') {
          notDone(outcome);
          return;
        }
        void showCustomDialogWith(
          () => ({
            title: 'Cancelled',
            message: `${Kind} has been cancelled`,
            icon: <Cancel />,
            iconColor: BRAND,
            buttonColor: BRAND,
            showButtons: true,
            firstButtonText: 'Ok',
            onFirstButton: () => openOrderTab(nav),
          }),
          { barrierDismissible: false },
        );
      });
    });
  };

  // The purchase screen doubles as the reschedule form; `isReschedule` selects that use.
  const reschedule = () => void nav.push(<PurchaseWorkoutScreen agreement={agreement} isReschedule />);
  // One route serves two purposes: "Edit" passes true to change this mission, and "Repost" passes
  // false while still giving its id.
  const editMission = (isEdit: boolean) =>
    void nav.pushNamed('/createMission', { assignedMinion: null, agreementId: agreement.dealAgreementId, isEdit, isAssign: false });
  const editWorkout = () => void nav.pushNamed('/createWorkout', { agreementId: agreement.dealAgreementId, isEdit: true });

  // Runs the step behind a label of the bottom bar. Where another screen may have changed the
  // agreement, the push is awaited and the data is loaded again afterwards.
  const onBar = async (button: BarButton) => {
    switch (button) {
      // The two labels differ only in wording for the viewer and open the same request screen.
      case 'Review Order':
      case 'Interview Minion':
        // An agreement is the root when its reference id is its own id: 700 with reference 700 is
        // a root, 701 with reference 700 is a child. A direct offer needs deal type "3" and
        // agreement type "2" together.
        await nav.push(
          <AcceptRequestScreen
            referenceId={agreement.referenceId ?? ''}
            dealAgreementId={agreement.dealAgreementId ?? ''}
            isRoot={agreement.referenceId === agreement.dealAgreementId}
            isDirectOffer={agreement.deal.type === '3' && agreement.type === '2'}
          />,
        );
        reload();
        return;
      case 'Edit':
        // Deal type "4" is edited in the mission form and the remaining types in the workout form.
        if (agreement.deal.type === '4') editMission(true);
        else editWorkout();
        return;
      case 'Track Refund Progress':
        // The push settles when the refund screen is left, and only then does the reload make
        // sense.
        await nav.pushNamed('/refund', agreement.dealAgreementId);
        reload();
        return;
      case 'Release Payment':
        releasePayment();
        return;
      case 'View Receipt':
        void controller.setSelectedHistory();
        return;
      case 'Rate Now':
        // Opened without waiting, and a tap outside closes it, unlike the confirmation dialogs on
        // this page.
        void nav.showDialog(
          <RatingScreen
            page={0}
            dealAgreementId={agreement.dealAgreementId ?? ''}
            referenceId={agreement.referenceId ?? ''}
            isRoot={agreement.referenceId === agreement.dealAgreementId}
          />,
          { barrierDismissible: true, label: 'Rating' },
        );
        return;
      case 'Mark Completed':
        markCompleted();
        return;
      case 'Start Call':
        // Call handling lives in `CallButtons`, which keeps its own progress and asks for a
        // rebuild when needed.
        await calls.startCall();
        return;
      case 'Join Call':
        await calls.joinCall();
        return;
      default: {
        // A compile-time check: if `BarButton` gains a label without a case here, the assignment
        // to `never` no longer type-checks.
        const unreachable: never = button;
        return unreachable;
      }
    }
  };

  // Counterpart of `onBar` for the buttons inside the scrolling part. "Edit" here goes straight to
  // the mission form, without looking at the deal type.
  const onExtra = (button: ExtraButton) => {
    switch (button) {
      case 'Reschedule':
        reschedule();
        return;
      case 'Edit':
        editMission(true);
        return;
      case 'Cancel':
        void cancel();
        return;
      case 'View Receipt':
        void controller.setSelectedHistory();
        return;
      case 'Repost':
        editMission(false);
        return;
      default: {
        const unreachable: never = button;
        return unreachable;
      }
    }
  };

  // The current time is taken at each render, so buttons that depend on it change when the page
  // renders again, not on a timer.
  const bar = barButtons(agreement, roles, new Date());
  const extras = extraButtons(agreement, roles);
  // While a change is running, the extra buttons and the bar are both disabled together.
  const busy = controller.pending !== undefined;

  // The content scrolls in its own box while the action bar stays below it; `minHeight: 0` lets
  // the flex column shrink so that the inner box can scroll. Reviews appear for agreement type "8"
  // only, and an empty button list leaves out its whole container.
  return (
    <Box data-screen="OngoingProductScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Header controller={controller} perms={perms} refunds={refunds} nav={nav} onBack={onBack} onCancel={() => void cancel()} onReschedule={reschedule} />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box>
            <Chip
              data-testid="status-label"
              label={controller.statusLabel}
              sx={{ color: controller.statusColor === undefined ? undefined : cssColor(controller.statusColor), fontWeight: 600 }}
            />
          </Box>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
            {controller.dealName}
          </Typography>
          <Facts controller={controller} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Description
          </Typography>
          <Typography data-testid="description" sx={{ textAlign: 'justify', whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 99, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {controller.descriptionText}
          </Typography>
          <Minions controller={controller} nav={nav} />
          <TransactionDetails controller={controller} />
          <HostProfile controller={controller} nav={nav} />
          {agreement.type === '8' ? <Reviews controller={controller} nav={nav} /> : null}
          {extras.length > 0 ? (
            <Box data-testid="extra-buttons" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
              {extras.map((b) => (
                <FilledButton key={b} label={b} disabled={busy} onClick={() => onExtra(b)} sx={{ width: 'calc(50% - 24px)' }} />
              ))}
            </Box>
          ) : null}
        </Box>
      </Box>
      {bar.length > 0 ? (
        <Box data-testid="action-bar" sx={{ display: 'flex', gap: '10px', p: 2, justifyContent: agreement.type === '3' ? 'space-between' : undefined }}>
          {bar.map((b) => (
            <FilledButton
              key={b}
              label={b}
              disabled={busy}
              onClick={() => void onBar(b)}
              sx={agreement.type === '3' ? { width: 'calc(50% - 32px)' } : { flex: 1 }}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Caller styles are spread last and so win over the defaults, which is how the two button rows set
 * their widths. The hover colour repeats the normal one to switch off the theme's darker shade.
 */
function FilledButton(props: { label: string; onClick: () => void; disabled?: boolean; sx?: object }) {
  return (
    <Button
      variant="contained"
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{ bgcolor: BRAND, color: '#FFFFFF', fontWeight: 600, minHeight: 48, textTransform: 'none', '&:hover': { bgcolor: BRAND }, ...props.sx }}
    >
      {props.label}
    </Button>
  );
}

/**
 * `onCancel` and `onReschedule` come from `LoadedPage`, so the menu entries pass through the same
 * checks as the buttons further down.
 */
interface HeaderProps {
  controller: OngoingProductController;
  perms: PermissionController;
  refunds: RefundController;
  nav: AppNavigator;
  onBack: () => void;
  onCancel: () => void;
  onReschedule: () => void;
}

/**
 * Draws the picture strip with the icons on top of it and holds the refund, report, share and
 * recording handlers that belong to them.
 */
function Header({ controller, perms, refunds, nav, onBack, onCancel, onReschedule }: HeaderProps) {
  const agreement = controller.agreement!;
  const memberId = controller.member?.memberId;
  const kind = kindWord(agreement);
  // The element the menu hangs from also says whether it is open: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Index of the picture in view, found by dividing the scroll offset by the strip's width and
  // rounding: 800 / 400 gives 2, 590 / 400 gives 1. The width counts as at least 1, which avoids a
  // division by zero before layout.
  const [page, setPage] = useState(0);
  // The icon rules receive the controller as well, because some icons depend on more than the
  // agreement and the two roles.
  const icons = headerIcons(agreement, { memberId, hostId: controller.host?.memberId }, controller);
  const images = controller.images;

  // Needs both permission checks before it asks. The data is loaded again right away, after the
  // dialog has closed and after the refund navigation has ended, so the page catches up whichever
  // way the viewer leaves.
  const refund = () => {
    if (!perms.checkIfHavePerms('18', `You do not have the neccessary privileges to refund ${kind}.`)) return;
    if (!perms.checkIfVersionPerms('18')) return;
    void showCustomDialogWith(
      (close) => ({
        title: 'Confirmation',
        message: `Are you sure you want to refund this ${kind}?`,
        icon: <AttachMoney />,
        iconColor: BRAND,
        buttonColor: BRAND,
        showButtons: true,
        firstButtonText: 'No',
        secondButtonText: 'Yes',
        onFirstButton: () => close(),
        // `navigatePage` is given only the navigator, so the agreement id has to be on the refund
        // controller before the call.
        onSecondButton: () => {
          // the dialog stays on top: the refund form or status replaces it, or a toast says no
          refunds.agreementId = controller.agreementId;
          void refunds.navigatePage(nav).then(() => controller.fetchData());
        },
      }),
      { barrierDismissible: false },
    ).then(() => controller.fetchData());
    void controller.fetchData();
  };

  const report = async () => {
    // Tested first, so a viewer who has already reported gets that message without waiting for
    // permissions. The first argument is true for missions, meaning any deal type other than "0".
    if (controller.hasPendingReport) {
      buildReportedMissionDialog(agreement.deal.type !== '0', nav);
      return;
    }
    // The check started on mount may still be running, and testing earlier would judge by
    // permissions that haven't arrived.
    await perms.whenLoaded();
    if (!perms.checkIfHavePerms('15', 'You do not have the neccessary privileges to report Mission/Workouts.')) return;
    if (!perms.checkIfVersionPerms('15')) return;
    await nav.push(<ZReportDealScreen agreement={agreement} />);
    // Runs after the report screen has closed, so that a new report is reflected in
    // `hasPendingReport`.
    void controller.fetchData();
  };

  // The hash comes from the backend, so the work is asynchronous; the inner function is started
  // without waiting because a tap handler has no use for the promise.
  const share = useSafeOnTap(() => {
    void (async () => {
      const hashed = await EncryptController.encrypt(controller.agreementId);
      // without the backend's hash there is no link to hand out (the failure was shown)
      if (hashed === '') return;
      const link = `${config.shareHost}/?data=${EncryptController.shareData('listing', hashed)}`;
      // The word follows how the agreement is presented, the same test that chooses the badge at
      // the bottom of the header.
      const word = isWorkoutLook(agreement) ? 'workout' : 'mission';
      try {
        await platform.share.shareText(`Check out this ${word} on ZUNO! ${link}`);
      } catch (error) {
        // A share that fails or is refused by the platform is only logged, and the page stays as
        // it is.
        logger.warn('share failed:', error);
      }
    })();
  }, 1000);

  const recording = () => {
    // An empty address means the recording isn't ready yet, so a notice is shown instead of the
    // player.
    if (controller.recordingUrl === '') {
      void showCustomDialogWith(
        (close) => ({
          title: 'Available Soon',
          message: "We're cooking up some video magic to enhance the quality and your viewing pleasure! Stay tuned for a dose of awesomeness!",
          icon: <HourglassEmpty />,
          iconColor: BRAND,
          buttonColor: BRAND,
          showButtons: true,
          firstButtonText: 'Ok',
          onFirstButton: () => close(),
        }),
        { barrierDismissible: false },
      );
      return;
    }
    // The route takes a number: "42" becomes 42, while a missing or unreadable live id becomes 0,
    // since `NaN || 0` is 0.
    void nav.pushNamed('/live.php?id=', Number.parseInt(agreement.liveId ?? '0', 10) || 0);
  };

  // A nearly opaque white background keeps the icons readable on any picture.
  const iconSx = { bgcolor: 'rgba(255,255,255,0.85)', '&:hover': { bgcolor: '#FFFFFF' } };
  // Each picture fills the strip and snaps into place; a tap opens the gallery at the same index.
  // The index is part of the key because one file name may occur twice in the list.
  return (
    <Box sx={{ position: 'relative', height: 240, bgcolor: '#EEEEEE', overflow: 'hidden' }}>
      <Box
        data-testid="image-pager"
        onScroll={(e) => setPage(Math.round(e.currentTarget.scrollLeft / Math.max(1, e.currentTarget.clientWidth)))}
        sx={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
      >
        {images.map((name, i) => (
          <ButtonBase
            key={`${name}-${i}`}
            aria-label={`Picture ${i + 1}`}
            onClick={() => void nav.push(<GalleryView imageUrls={images.map(imageUrl)} initialIndex={i} />)}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
          >
            <Box component="img" src={imageUrl(name)} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
        <IconButton aria-label="Back" onClick={onBack} sx={iconSx}>
          <ArrowBack />
        </IconButton>
      </Box>
      <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 1 }}>
        {icons.map((icon) => {
          // The order on screen is the order in which `headerIcons` returns the names; this switch
          // only draws them.
          switch (icon) {
            case 'refund':
              return (
                <IconButton key={icon} aria-label="Refund" onClick={refund} sx={iconSx}>
                  <AttachMoney />
                </IconButton>
              );
            case 'report':
              return (
                <IconButton key={icon} aria-label="Report" onClick={() => void report()} sx={iconSx}>
                  <WarningAmber />
                </IconButton>
              );
            case 'share':
              return (
                <IconButton key={icon} aria-label="Share" onClick={share} sx={iconSx}>
                  <Share />
                </IconButton>
              );
            case 'recording':
              return (
                <IconButton key={icon} aria-label="Recording" onClick={recording} sx={iconSx}>
                  <VideoLibrary />
                </IconButton>
              );
            case 'menu':
              // The button records itself as the anchor, which opens the menu beside it.
              return (
                <IconButton key={icon} aria-label="Menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ ...iconSx, width: 40, height: 40 }}>
                  <MoreVert />
                </IconButton>
              );
            default: {
              // Fails to compile when a new icon name is added without a case, as in the button
              // handlers above.
              const unreachable: never = icon;
              return unreachable;
            }
          }
        })}
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Closed first, so the menu doesn't remain open over the screen that is about to be
            // pushed.
            setMenuAnchor(null);
            onReschedule();
          }}
        >
          Reschedule
        </MenuItem>
        <MenuItem
          onClick={() => {
            // The same order matters here, as cancelling may open a dialog that the open menu
            // would cover or compete with for focus.
            setMenuAnchor(null);
            onCancel();
          }}
        >
          Cancel
        </MenuItem>
      </Menu>
      <Box
        data-testid="kind-badge"
        sx={{ position: 'absolute', bottom: 8, left: 8, display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: '#FFFFFF', borderRadius: 2, px: 1, py: 0.5 }}
      >
        {agreement.isPowerUp ? (
          <Bolt aria-label="Power-up" sx={{ color: BRAND }} />
        ) : (
          <Box
            component="img"
            alt=""
            src={isWorkoutLook(agreement) ? 'assets/images/profile/Workout_icon.png' : 'assets/images/profile/Mission_icon.png'}
            sx={{ width: 18, height: 18 }}
          />
        )}
        <Typography sx={{ fontWeight: 700, fontSize: 12 }}>{isWorkoutLook(agreement) ? 'WORKOUT' : 'MISSION'}</Typography>
      </Box>
      <Box sx={{ position: 'absolute', bottom: 8, right: 8, display: 'flex', alignItems: 'center', gap: 0.5, color: '#FFFFFF', bgcolor: 'rgba(0,0,0,0.4)', borderRadius: 2, px: 1 }}>
        <PhotoLibrary fontSize="small" />
        <Typography data-page={page}>{images.length}</Typography>
      </Box>
    </Box>
  );
}

function Fact({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ color: BRAND, display: 'flex' }}>{icon}</Box>
      <Box>{children}</Box>
    </Box>
  );
}

/**
 * Date, place and amount of the agreement. Type "9" has no fixed time, so "Anytime You Wish"
 * stands in for both schedule lines.
 */
function Facts({ controller }: { controller: OngoingProductController }) {
  const agreement = controller.agreement!;
  return (
    <Box data-testid="facts" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Fact icon={<CalendarMonth />}>
        {agreement.type === '9' ? (
          <Typography>Anytime You Wish</Typography>
        ) : (
          <>
            <Typography>{controller.scheduleDateText}</Typography>
            <Typography>{controller.scheduleTimeText}</Typography>
          </>
        )}
      </Fact>
      <Fact icon={<LocationOn />}>
        <Typography>{agreement.deal.locationName ?? ''}</Typography>
      </Fact>
      <Fact icon={<Toll />}>
        <Typography data-testid="amount">
          {controller.amountText}{' '}
          <Box component="span" sx={{ color: BRAND }}>
            T
          </Box>
        </Typography>
      </Fact>
    </Box>
  );
}

function Minions({ controller, nav }: { controller: OngoingProductController; nav: AppNavigator }) {
  const agreement = controller.agreement!;
  // Depends on the text the page was opened with, not on the present status label, so it stays the
  // same for the whole visit.
  const draft = controller.openedWith === 'Draft';
  // The type arrives as text and is turned into a number for the range test; a missing type
  // becomes NaN, for which `code < 2` is false.
  const code = Number(agreement.type);
  if (controller.minions.length === 0) return null;
  // Hides the list for missions of type below 2 or type "10", unless the page was opened as a
  // draft. Agreement type "1" with deal type "4" shows nothing, while the same agreement type with
  // deal type "0" shows its minions.
  if ((code < 2 || agreement.type === '10') && agreement.deal.type !== '0' && !draft) return null;
  // The profile screen is looked up during rendering instead of being imported at the top of the
  // module.
  const { ZProfileDetailsScreen } = sharedScreens();
  // Tapping a picture opens that member's profile; the viewer's own profile opens without actions.
  // A member without a picture gets the default one.
  return (
    <Box data-testid="minions">
      <Divider />
      <Typography component="h2" sx={{ fontWeight: 700, my: 1 }}>
        Minions
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
        {controller.minions.map((m) => (
          <ButtonBase
            key={m.memberId}
            aria-label={m.memberName ?? m.memberId}
            onClick={() => void nav.push(<ZProfileDetailsScreen memberId={m.memberId} showActions={m.memberId !== controller.member?.memberId} />)}
            sx={{ borderRadius: '50%' }}
          >
            <Box component="img" alt="" src={imageUrl(m.profilePicture ?? DEFAULT_PROFILE_PICTURE)} sx={{ width: 42, height: 42, borderRadius: '50%', objectFit: 'cover' }} />
          </ButtonBase>
        ))}
      </Box>
      {draft ? <Divider sx={{ mt: 1 }} /> : null}
    </Box>
  );
}

/**
 * One label and value line; without a `color` the value keeps the inherited text colour.
 */
function Row({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ color: '#757575' }}>{label}</Typography>
      <Typography sx={{ color, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows the payment side of the agreement, with rows that depend on its type. The two tests below
 * decide whether the section appears at all.
 */
function TransactionDetails({ controller }: { controller: OngoingProductController }) {
  const agreement = controller.agreement!;
  const code = Number(agreement.type);
  // Without a token transaction there is nothing to list. Deal types above 3, such as "4", are
  // left out too, while a missing deal type becomes NaN and passes.
  if (agreement.tokenTransactionId === undefined || Number(agreement.deal.type) > 3) return null;
  // A child agreement shows its payment only from type 3 on. Type "10" needs its own test because
  // as a number it would pass the `code < 3` comparison.
  if (controller.isChildAgreement && (code < 3 || agreement.type === '10')) return null;
  // May be undefined even when the section is shown, which is why the rows read it with `?.` and
  // fall back to empty texts.
  const t = controller.transaction;
  // Payment time appears from type 3 on and uses the scheduled date when no start time is set.
  // Type "8" adds the release date, and the admin charges are shown only if the agreement is also
  // a child, with a minus sign and in red.
  return (
    <Box data-testid="transaction" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Row label="Reference ID" value={t?.customerReferenceId ?? ''} />
      <Row label="Order Date" value={fullDate(agreement.createdDate)} />
      {code > 2 ? <Row label="Payment Time" value={fullDate(agreement.startTime ?? agreement.scheduleDate)} /> : null}
      {agreement.type === '8' ? <Row label="Release Payment Since" value={fullDate(t?.lastUpdatedDate)} /> : null}
      {agreement.type === '8' && controller.isChildAgreement ? <Row label="Admin Charges" value={`- ${controller.adminChargesText} T`} color={RED} /> : null}
      <Row label="Final Amount" value={`${t?.creditAmount ?? ''} T`} />
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}

/** Five stars of a rating text, clamped to 0..5, with a half star for a fraction. */
export function starKinds(rating: string | undefined): Array<'full' | 'half' | 'empty'> {
  // Unreadable text counts as 0, and the limits hold the rest: "abc" and "-1" give 0, "7" gives 5.
  const value = Math.min(5, Math.max(0, Number.parseFloat(rating ?? '0') || 0));
  const whole = Math.trunc(value);
  // For "3.5" the whole part is 3, so stars 0 to 2 are full, star 3 is half and star 4 is empty.
  // Any fraction gives a half star, so "4.1" ends in one as well; a full 5 has no index left for
  // it.
  return [0, 1, 2, 3, 4].map((i) => (i < whole ? 'full' : i === whole && value > whole ? 'half' : 'empty'));
}

/**
 * The row is exposed as a single image with `label` as its text, so a screen reader hears the
 * rating once and not five separate icons.
 */
function Stars({ kinds, label }: { kinds: Array<'full' | 'half' | 'empty'>; label: string }) {
  return (
    <Box role="img" aria-label={label} sx={{ display: 'flex', color: '#FFB300' }}>
      {kinds.map((k, i) => (k === 'full' ? <Star key={i} fontSize="small" /> : k === 'half' ? <StarHalf key={i} fontSize="small" /> : <StarBorder key={i} fontSize="small" />))}
    </Box>
  );
}

function HostProfile({ controller, nav }: { controller: OngoingProductController; nav: AppNavigator }) {
  // The cast performs no check, and the fields are read directly below, so the controller must
  // have its host set by the time the page counts as loaded.
  const host = controller.host as Member;
  // Missions show the host's rating as a boss and other agreements the rating as a minion, since
  // the host plays a different part in each.
  const rating = controller.isMission ? controller.hostBossRating : controller.hostMinionRating;
  const { ZProfileDetailsScreen } = sharedScreens();
  // The row opens the host's profile. The chat button is left out when the viewer is the host, so
  // nobody is offered a chat with themselves.
  return (
    <Box data-testid="host" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ButtonBase
        onClick={() => void nav.push(<ZProfileDetailsScreen memberId={host.memberId} showActions />)}
        sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', gap: 1.5, textAlign: 'left' }}
      >
        <Box component="img" alt="" src={imageUrl(host.profilePicture ?? DEFAULT_PROFILE_PICTURE)} sx={{ width: 45, height: 45, borderRadius: '50%', objectFit: 'cover' }} />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{host.memberName ?? ''}</Typography>
          <Stars kinds={starKinds(rating)} label={`Rating ${rating}`} />
          <Typography sx={{ fontSize: 12, color: '#757575' }}>Joined in {controller.hostJoinedText}</Typography>
        </Box>
      </ButtonBase>
      {host.memberId !== controller.member?.memberId ? (
        <IconButton aria-label="Chat" onClick={() => void nav.pushNamed('/chat', host.memberId)} sx={{ color: BRAND }}>
          <ChatBubbleOutline />
        </IconButton>
      ) : null}
    </Box>
  );
}

/** The role label of a review: who the reviewer was on this agreement. */
export function reviewRole(review: RatingReview, agreementOwnerId: string | undefined, dealOwnerId: string | undefined): string | undefined {
  const reviewer = review.reviewer.memberId;
  // A missing owner becomes an empty text, which keeps an undefined reviewer id from matching an
  // undefined owner id.
  const owner = agreementOwnerId ?? '';
  // With review type "1" there are two sides: the agreement's owner is the boss, and anyone else
  // is a minion.
  if (review.type === '1') return reviewer === owner ? 'Boss' : 'Minion';
  if (review.type === '0') {
    // The owner test comes before the deal owner test, so a member who is both is labelled as
    // boss.
    if (reviewer === owner) return 'Boss';
    // For review type "0" the owner of the deal is the minion and everybody else a boss. With
    // agreement owner 5 and deal owner 7, reviewer 7 is "Minion" and reviewer 9 is "Boss"; under
    // type "1" reviewer 9 would be "Minion".
    return reviewer === dealOwnerId ? 'Minion' : 'Boss';
  }
  // Other review types get no role, and the list then leaves out the badge.
  return undefined;
}

/**
 * Lists up to four reviews on the page itself. From the fourth one on, "View All" opens the full
 * list, where each review is paired with this agreement.
 */
function Reviews({ controller, nav }: { controller: OngoingProductController; nav: AppNavigator }) {
  const agreement = controller.agreement!;
  const reviews = controller.reviews;
  return (
    <Box data-testid="reviews" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Review and Rating
        </Typography>
        {reviews.length > 3 ? (
          <Button onClick={() => void nav.push(<RatingReviewScreen entries={reviews.map((review) => ({ review, agreement }))} />)} sx={{ color: BRAND, textTransform: 'none' }}>
            View All
          </Button>
        ) : null}
      </Box>
      {reviews.length === 0 ? <Typography>No review yet</Typography> : null}
      {reviews.slice(0, 4).map((r, i) => {
        // The two owners differ: `agreementOwnerId` belongs to this agreement, `deal.memberId` to
        // the deal behind it. Swapping them would turn the labels round.
        const role = reviewRole(r, agreement.agreementOwnerId, agreement.deal.memberId);
        // Missing or unreadable ratings count as 0 and show five empty stars.
        const rating = Number.parseFloat(r.rating ?? '0') || 0;
        // Type "1" reviews are indented further than the rest. A star is full when its index is
        // below the rating, so "3.5" fills four stars here, whereas `starKinds` would draw three
        // and a half for the host.
        return (
          <Box key={i} data-testid="review" sx={{ pl: r.type === '1' ? 6 : 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box component="img" alt="" src={imageUrl(r.reviewer.profilePicture ?? DEFAULT_PROFILE_PICTURE)} sx={{ width: 25, height: 25, borderRadius: '50%' }} />
              <Typography sx={{ fontWeight: 600 }}>{r.reviewer.memberName ?? ''}</Typography>
              {role ? <Box sx={{ bgcolor: '#EEEEEE', color: '#616161', borderRadius: 1, px: 0.75, fontSize: 11 }}>{role}</Box> : null}
            </Box>
            <Stars kinds={[0, 1, 2, 3, 4].map((s) => (rating > s ? 'full' : 'empty'))} label={`Rating ${r.rating ?? '0'}`} />
            {r.review ? <Typography>{r.review}</Typography> : null}
            <Typography sx={{ fontSize: 12, color: '#757575' }}>{r.createdDate ?? ''}</Typography>
            <Divider />
          </Box>
        );
      })}
    </Box>
  );
}
