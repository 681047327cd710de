/*
 * Shows the member's own listings as cards on three tabs and starts what can be done with them:
 * open, edit, deactivate, publish or create. The outer component chooses between the login form, a
 * spinner and the page from the connection, the cached member and the loaded permissions. The page
 * keeps no copy of the lists; it reads them from the controller on each render, and the cards
 * report taps through an actions object. A status change has a fixed order: confirm, update,
 * reload, message, tab switch, since the update alone does not move a card between lists.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Bolt from '@mui/icons-material/Bolt';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Info from '@mui/icons-material/Info';
import NearMe from '@mui/icons-material/NearMe';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { config } from '../../config';
import { LoginSignupScreen, PermissionController } from '../../auth';
import { OngoingProductScreen } from '../../agreements';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { DealCache } from '../../core/cache/deal-cache';
import { MemberCache } from '../../core/cache/member-cache';
import { useHasInternet } from '../../core/connectivity/connectivity-manager';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController, useWatch } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme, type CustomTheme } from '../../core/theme';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { delistMessage, hostCardOf, type HostCard } from './host-cards';
import { DELIST, HostController, PUBLISH, StatusChangeRefused, type HostList } from './host-controller';
import { playPlus, showQuickActionSheet, type QuickActionState } from './quick-actions';

/**
 * The order here fixes the tab indices. `changeStatus` switches to 0 for Active and 1 for
 * Deactivated by number, so a reordering has to change those numbers too.
 */
const LISTS: ReadonlyArray<{ list: HostList; label: string }> = [
  { list: 'active', label: 'Active' },
  { list: 'deactivated', label: 'Deactivated' },
  { list: 'draft', label: 'Draft' },
];

const imageUrl = (name: string) => `${config.apiHost}/images/${name}`;

/**
 * `flex: 1` only fills the space when the parent is a flex column, as the root box of
 * `ZHostScreen` is.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF' }}>{children}</Box>;
}

/**
 * One element shared by the wait for permissions and the wait for the first load; React elements
 * are immutable, so reusing it in both places works.
 */
const progress = <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />;

/** A message of the tab: icon and buttons in the brand colour; a tap outside does not close it. */
function tabMessage<T>(title: string, message: string, icon: ReactNode, buttons: (close: (result?: T) => void) => { first: string; onFirst: () => void; second?: string; onSecond?: () => void }) {
  // `buttons` gets `close` so that each handler can settle the dialog with its own result. Leaving
  // out `second` passes undefined for the second button's text and handler, as the one-button
  // messages below do.
  return showCustomDialogWith<T>(
    (close) => {
      const b = buttons(close);
      return {
        title,
        message,
        icon,
        iconColor: BRAND_COLOR,
        buttonColor: BRAND_COLOR,
        showButtons: true,
        firstButtonText: b.first,
        onFirstButton: b.onFirst,
        secondButtonText: b.second,
        onSecondButton: b.onSecond,
      };
    },
    { barrierDismissible: false },
  );
}

/** "Yes"/"No" of a two-button message: true only for the second button. */
function ask(title: string, message: string, icon: ReactNode, first: string, second: string): Promise<boolean | undefined> {
  // With 'Back' and 'Deactivate', the first resolves to false and the second to true. The type
  // also allows undefined, for a dialog that closes without a result, so callers compare with `!==
  // true` instead of testing for false.
  return tabMessage<boolean>(title, message, icon, (close) => ({ first, onFirst: () => close(false), second, onSecond: () => close(true) }));
}

/**
 * The promise is dropped on purpose: `changeStatus` goes on to switch the tab and lift the veil
 * while this message is still open.
 */
function showSuccess(isActive: boolean): void {
  void tabMessage('Success', isActive ? 'The workout is in active list again!' : 'The workout is now in deactivated list.', <CheckCircle />, (close) => ({
    first: 'Ok',
    onFirst: () => close(),
  }));
}

/**
 * Shows the text carried by a `StatusChangeRefused`, so the member reads the backend's own reason
 * when it sent one.
 */
function showRefusal(message: string): void {
  void tabMessage('Unsuccessful', message, <Info />, (close) => ({ first: 'Ok', onFirst: () => close() }));
}

/** The Plan tab: the member's own listings in three tabs, and the button that creates new ones. */
export function ZHostScreen() {
  const online = useHasInternet();
  // The state initialiser registers both controllers at mount. Calling `registry.put` directly in
  // the body would build and register new ones on every render and lose the loaded lists.
  const [{ controller, perms }] = useState(() => ({
    controller: registry.put(HostController.tag, new HostController()),
    perms: registry.put(PermissionController.tag, new PermissionController()),
  }));
  // the page follows the gate's load without starting the gate (which would replay notifications)
  useWatch(perms);
  // `perms` keeps its identity between renders, so the check starts after mount and is not
  // repeated when the page re-renders.
  useEffect(() => {
    void perms.checkRoleIdAndPerms();
  }, [perms]);

  let body: ReactNode;
  // A guest sees the login form only while online. Offline, a missing member falls through to the
  // branches below, which lead to the spinner or to the no-connection picture.
  if (online && !MemberCache.currentMember) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', overflow: 'auto', bgcolor: '#FFFFFF' }}>
        <LoginSignupScreen />
      </Box>
    );
  } else if (!perms.permissions) {
    // This wait comes before the page's own offline check, so without loaded permissions the
    // spinner shows even when there is no connection.
    body = <Centred>{progress}</Centred>;
  } else {
    // `HostPage` is mounted only in this branch, so its `useController` call does not happen for
    // an online guest or before the permissions are there.
    body = <HostPage controller={controller} perms={perms} online={online} />;
  }
  return (
    <Box data-screen="ZHostScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {body}
    </Box>
  );
}

function HostPage({ controller, perms, online }: { controller: HostController; perms: PermissionController; online: boolean }) {
  // The hooks stand above the early returns below because React needs the same hooks in the same
  // order on each render; a hook added after `if (!online)` would break when the connection
  // changes.
  useController(controller);
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  // An index into `LISTS`, not a list name.
  const [tab, setTab] = useState(0);
  // True only while a status change runs; it shows the veil and disables the quick action button.
  const [isLoading, setLoading] = useState(false);
  // A ref, so a new value neither causes a render nor is lost by one. It is handed to the quick
  // action sheet through `state`.
  const lastPressTime = useRef(0);
  const header = <MyHeader title="My Plan" customTheme={customTheme} showSearchBar={false} showBackButton={false} />;

  // Checked before the load state, so losing the connection hides lists that are already loaded.
  // They stay in the controller, and the chosen tab stays in this component's state, so both
  // return with the connection.
  if (!online) {
    return (
      <>
        {header}
        <Centred>
          <Box component="img" src="assets/other/no-internet-connection.png" alt="No internet connection" sx={{ width: 200, height: 200 }} />
        </Centred>
      </>
    );
  }
  if (!controller.isLoaded) {
    // Not loaded and not failed means that the first load is still running. A reload that fails
    // later leaves `isLoaded` true, so the retry page below is for a first load that brought
    // nothing.
    if (!controller.loadFailed) return <Centred>{progress}</Centred>;
    return (
      <>
        {header}
        <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
          <Typography>Your plans could not be loaded.</Typography>
          <Button
            variant="contained"
            onClick={() => controller.retry()}
            sx={{ bgcolor: BRAND_COLOR, minHeight: 48 }}
          >
            Try again
          </Button>
        </Box>
      </>
    );
  }

  // Reads the controller at call time, so the tab counts and the cards of one render come from the
  // same lists.
  const listOf = (list: HostList) => (list === 'active' ? controller.activeDeals : list === 'deactivated' ? controller.deactivatedDeals : controller.draftDeals);

  /** A status change under the veil; it ends on the tab where the workout now is. */
  const changeStatus = async (status: string, templateId: string, isActive: boolean) => {
    // Set before the first await, so the veil covers the cards while the update and the reload
    // run.
    setLoading(true);
    try {
      // If this throws, the reload, the success message and the tab switch are skipped, and the
      // member stays on the same tab.
      await controller.updateDealStatus(status, templateId);
      // The update leaves the lists as they were, so without this reload the card would still
      // stand under its old tab. A reload that fails keeps the previous lists and does not throw,
      // so the message below speaks for the update alone.
      await controller.fetchData();
      showSuccess(isActive);
      setTab(isActive ? 0 : 1);
    } catch (error) {
      // A refusal has a text meant for the member. Other errors, such as a failed request, go to
      // the general handler.
      if (error instanceof StatusChangeRefused) showRefusal(error.message);
      else ExceptionHandler.handleException(error);
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the veil up and the
      // quick action button disabled.
      setLoading(false);
    }
  };

  const actions: CardActions = {
    open(agreement, card) {
      const id = agreement.dealAgreementId ?? '';
      // Missions and drafts carry an `openStatus` and open the agreement page with it. Active and
      // deactivated workouts have none and open the product page by id.
      if (card.openStatus) void nav.push(<OngoingProductScreen dealAgreementId={id} statusText={card.openStatus} />, { name: '/ongoing-product', arguments: id });
      else void nav.pushNamed('/singleProduct', id);
    },
    edit(agreement, card) {
      const agreementId = agreement.dealAgreementId;
      // The card's kind decides, not its tab: a deactivated card is built as a workout and so goes
      // to the workout form.
      if (card.kind === 'mission') void nav.pushNamed('/createMission', { agreementId, isEdit: true, isAssign: false });
      else void nav.pushNamed('/createWorkout', { agreementId, isEdit: true });
    },
    // The guard spans the whole action, from the count request through the dialog to the reload.
    // It is the controller's, so it is shared with publish: a tap on any card's Delist or Publish
    // meanwhile does nothing.
    delist: (agreement) => controller.actOnce(() => delist(agreement)),
    publish: (agreement) => controller.actOnce(() => publish(agreement)),
  };

  async function delist(agreement: DealAgreement): Promise<void> {
    const templateId = agreement.deal.dealTemplateId ?? '';
    let count: string;
    // The count has to arrive before the question, because the dialog names it: '3' gives "You
    // still have 3 pending orders for this workout." A failure ends the action before anything is
    // asked or changed.
    try {
      await controller.getResult(templateId);
      // Inside the same try because it throws when the reply holds no row.
      count = controller.openOrderCount();
    } catch (error) {
      // Returning here also matters because the controller keeps the count of an earlier request,
      // possibly for another workout, after a failed one.
      ExceptionHandler.handleException(error);
      return;
    }
    if ((await ask('Deactivate', delistMessage(count), <WarningAmberRounded />, 'Back', 'Deactivate')) !== true) return;
    await changeStatus(DELIST, templateId, false);
  }

  async function publish(agreement: DealAgreement): Promise<void> {
    // The checks below read the permissions, so they wait for the load. Both come before the
    // question, so a member who may not publish is not asked to confirm first.
    await perms.whenLoaded();
    if (!perms.checkIfHavePerms('2', 'You do not have the neccessary privileges to publish this Workout Plan')) return;
    if (!perms.checkIfVersionPerms('2')) return;
    const templateId = agreement.deal.dealTemplateId ?? '';
    if ((await ask('Publish Workout Plan', 'Are you sure to publish Workout Plan', <CheckCircleOutlined />, 'Cancel', 'Confirm')) !== true) return;
    await changeStatus(PUBLISH, templateId, true);
  }

  const state: QuickActionState = { nav, perms, lastPressTime };
  // Only mission drafts use these rates. A duration of 25 shows as 25.0 at a normal rate of 1 and
  // as 37.5 at a premium rate of 1.5.
  const rates = { premiumRate: DealCache.premiumRate, normalRate: DealCache.normalRate };

  // `position: relative` anchors the floating button and the veil to this box. The three panels
  // stay mounted and are hidden by `display`, and the bottom padding of a list lets its last card
  // scroll clear of the button. Card keys join id and index, so records without an id still get
  // distinct keys.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative' }}>
      {header}
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        variant="fullWidth"
        aria-label="My plans"
        sx={{ flexShrink: 0, '& .MuiTabs-indicator': { bgcolor: BRAND_COLOR }, '& .Mui-selected': { color: `${BRAND_COLOR} !important` } }}
      >
        {LISTS.map(({ list, label }) => (
          <Tab key={list} label={`${label} (${listOf(list).length})`} sx={{ textTransform: 'none', minHeight: 48, px: 0.5 }} />
        ))}
      </Tabs>
      {LISTS.map(({ list }, i) => (
        <Box key={list} role="tabpanel" hidden={tab !== i} sx={{ flex: 1, minHeight: 0, display: tab === i ? 'flex' : 'none', flexDirection: 'column' }}>
          <PullToRefresh onRefresh={() => controller.fetchData()} label={`${LISTS[i].label} plans`}>
            {listOf(list).length === 0 ? (
              <Box sx={{ height: '75vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Typography sx={{ color: 'text.secondary' }}>No record found</Typography>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
                {listOf(list).map((agreement, index) => (
                  <HostCardView
                    key={`${agreement.dealAgreementId ?? ''}-${index}`}
                    agreement={agreement}
                    card={hostCardOf(agreement, list, rates)}
                    customTheme={customTheme}
                    actions={actions}
                  />
                ))}
              </Box>
            )}
          </PullToRefresh>
        </Box>
      ))}
      <Fab
        aria-label="Quick Action"
        disabled={isLoading}
        onClick={() => {
          playPlus();
          void showQuickActionSheet(state);
        }}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: BRAND_COLOR, color: '#FFFFFF', '&:hover': { bgcolor: BRAND_COLOR } }}
      >
        <Add />
      </Fab>
      {isLoading ? (
        <Box
          data-testid="busy-veil"
          aria-busy
          sx={{ position: 'absolute', inset: 0, zIndex: 10, bgcolor: 'rgba(128, 128, 128, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress aria-label="Updating" sx={{ color: BRAND_COLOR }} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * What a card may trigger, kept apart from how it is done, so the card view needs neither the
 * controller nor the navigator. `open` and `edit` also take the card, because its status text and
 * kind choose the target.
 */
interface CardActions {
  open(agreement: DealAgreement, card: HostCard): void;
  edit(agreement: DealAgreement, card: HostCard): void;
  delist(agreement: DealAgreement): Promise<void>;
  publish(agreement: DealAgreement): Promise<void>;
}

/**
 * Draws what `hostCardOf` has already decided and holds no state. The action buttons sit outside
 * the large tappable area, so a tap on Edit does not also open the listing.
 */
function HostCardView({ agreement, card, customTheme, actions }: { agreement: DealAgreement; card: HostCard; customTheme: CustomTheme; actions: CardActions }) {
  const deal = agreement.deal;
  const name = deal.dealName ?? '';
  // Only the first picture is shown; with no list or an empty one this is undefined and the grey
  // square stays bare.
  const picture = deal.imageUrls?.[0];
  // The last branch takes whatever is neither Edit nor Delist, which today is Publish. A new
  // button value needs its own branch here, or it would publish.
  const run = (button: HostCard['buttons'][number]) => {
    if (button === 'Edit') actions.edit(agreement, card);
    else if (button === 'Delist') void actions.delist(agreement);
    else void actions.publish(agreement);
  };
  // Built once and placed in one of two spots: beside "Workout Plan" for a workout, beside the
  // schedule for a mission. The unit is added here, so an amount of '45.5' reads "45.5 T".
  const amount = (
    <Typography data-testid="card-amount" sx={{ fontWeight: 700, color: BRAND_COLOR, whiteSpace: 'nowrap' }}>
      {`${card.amount} T`}
    </Typography>
  );
  return (
    <Box
      component="article"
      aria-label={name}
      sx={{ border: `1px solid ${customTheme.cardBorder}`, borderRadius: '8px', bgcolor: customTheme.cardBackground, overflow: 'hidden' }}
    >
      <ButtonBase
        component="div"
        aria-label={`Open ${name}`}
        onClick={() => actions.open(agreement, card)}
        sx={{ display: 'block', width: '100%', textAlign: 'start', p: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Box data-testid="type-badge" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {card.boltIcon ? (
              <BoltOutlined data-testid="power-up-draft" sx={{ color: BRAND_COLOR, fontSize: 18 }} />
            ) : (
              <Box component="img" alt="" src={card.kind === 'workout' ? 'assets/images/profile/Workout_icon.png' : 'assets/images/profile/Mission_icon.png'} sx={{ width: 15 }} />
            )}
            <Typography sx={{ color: BRAND_COLOR, fontWeight: 700, fontSize: '0.8rem' }}>{card.typeLabel}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            {card.badges.map((badge) => (
              <Box
                key={badge.label}
                data-testid="status-badge"
                sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: badge.color, color: '#FFFFFF', borderRadius: '999px', px: 1, py: 0.25 }}
              >
                {badge.bolt ? <Bolt sx={{ fontSize: 14 }} /> : <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#FFFFFF' }} />}
                <Typography sx={{ fontSize: '0.7rem', fontWeight: 600 }}>{badge.label}</Typography>
              </Box>
            ))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box sx={{ width: 60, height: 60, flexShrink: 0, borderRadius: '8px', overflow: 'hidden', bgcolor: '#EEEEEE' }}>
            {picture ? <Box component="img" alt="" src={imageUrl(picture)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
            {card.kind === 'workout' ? (
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <Typography sx={{ fontSize: '0.85rem' }}>Workout Plan</Typography>
                {amount}
              </Box>
            ) : (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
                  <NearMe sx={{ fontSize: 14, color: BRAND_COLOR }} />
                  <Typography noWrap sx={{ fontSize: '0.85rem' }}>
                    {deal.locationName ?? ''}
                  </Typography>
                </Box>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                  <Typography data-testid="card-schedule" sx={{ fontSize: '0.85rem' }}>
                    {card.schedule}
                  </Typography>
                  {amount}
                </Box>
              </>
            )}
          </Box>
        </Box>
      </ButtonBase>
      <Divider />
      <Box role="group" aria-label="Card actions" sx={{ display: 'flex', gap: 1, p: 1.5 }}>
        {card.buttons.map((button) => (
          <Button
            key={button}
            variant="contained"
            disableElevation
            onClick={() => run(button)}
            sx={{ flex: 1, minHeight: 40, bgcolor: BRAND_COLOR, color: '#FFFFFF', fontWeight: 700, textTransform: 'none', '&:hover': { bgcolor: BRAND_COLOR } }}
          >
            {button}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

