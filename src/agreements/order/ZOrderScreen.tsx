import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import { config } from '../../config';
import { platform } from '../../platform';
import { LoginSignupScreen, PermissionController } from '../../auth';
import { appState } from '../../core/app-state';
import { MemberCache } from '../../core/cache/member-cache';
import { useHasInternet } from '../../core/connectivity/connectivity-manager';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { registry } from '../../core/state/registry';
import { useController, useWatch } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { cardLabel, cssColor, isRoot, isWorkoutLook, parseBackendDate, StatusColors } from '../lifecycle';
import { AcceptRequestScreen } from '../requests/AcceptRequestScreen';
import { RatingScreen } from '../rating/RatingScreen';
import { OrderController } from './order-controller';
import { actionRow, cardAmount, type ActionRow } from './order-rules';
import { logger } from '../../logger';

const MUTED = cssColor(StatusColors.grey);

type TabName = 'Active' | 'Upcoming' | 'History';
const TAB_NAMES: readonly TabName[] = ['Active', 'Upcoming', 'History'];

function scheduleText(text: string | undefined): string {
  const at = parseBackendDate(text);
  return at ? `${format(at, 'dd MMM')} ${format(at, 'hh:mm a')}` : '';
}

/** The Order tab of the home shell: every agreement of the member in three tabs. */
export function ZOrderScreen() {
  const online = useHasInternet();
  const customTheme = useCustomTheme();
  if (online && !MemberCache.currentMember) {
    return (
      <Box data-screen="ZOrderScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', overflow: 'auto' }}>
        <LoginSignupScreen />
      </Box>
    );
  }
  return (
    <Box data-screen="ZOrderScreen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <MyHeader title="My Order" customTheme={customTheme} showSearchBar={false} showBackButton={false} />
      {online ? (
        <OrderBody />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box component="img" src="assets/other/no-internet-connection.png" alt="No internet connection" sx={{ maxWidth: '70%' }} />
        </Box>
      )}
    </Box>
  );
}

function OrderBody() {
  const nav = useNavigator();
  const [{ controller, perms }] = useState(() => {
    const c = registry.put(OrderController.tag, new OrderController());
    // the shell's gate, loaded with the shell, serves the tab; only a tab shown without it loads its own
    const p = registry.putOrFind(PermissionController.tag, PermissionController, () => new PermissionController());
    if (!p.permissions) void p.checkRoleIdAndPerms().catch((error: unknown) => logger.warn('permissions:', error));
    return { controller: c, perms: p };
  });
  useController(controller);
  useWatch(perms);
  const [tab, setTab] = useState(0);
  const lists = [controller.tabs.active, controller.tabs.upcoming, controller.tabs.history];
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { bgcolor: BRAND_COLOR } } }}
        sx={{ '& .Mui-selected': { color: `${BRAND_COLOR} !important` } }}
      >
        {TAB_NAMES.map((name, i) => (
          <Tab key={name} label={`${name} (${lists[i]!.length})`} sx={{ textTransform: 'none', minHeight: 48 }} />
        ))}
      </Tabs>
      <TabPage key={tab} name={TAB_NAMES[tab]!} items={lists[tab]!} controller={controller} perms={perms} nav={nav} />
    </Box>
  );
}

/** Wheel events closer together than this belong to one turn of the wheel. */
const WHEEL_TURN_GAP_MS = 250;

const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

/** One tab's cards; reaching the list's end by scrolling, the wheel or a drag asks for the next page. */
function TabPage(props: { name: TabName; items: DealAgreement[]; controller: OrderController; perms: PermissionController; nav: AppNavigator }) {
  const { controller, items } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const lastTouchY = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!scroller) return;
    // one request per arrival at the end: by scrolling into it, or by a new wheel turn or drag while there
    let wasAtEnd = atEnd(scroller);
    let lastWheel = 0;
    let dragArmed = false;
    const nextPage = () => {
      if (controller.isReady) void controller.fetchData(false);
    };
    const onScroll = () => {
      const end = atEnd(scroller);
      if (end && !wasAtEnd) nextPage();
      wasAtEnd = end;
    };
    const onWheel = (e: WheelEvent) => {
      const now = e.timeStamp;
      const newTurn = now - lastWheel > WHEEL_TURN_GAP_MS;
      lastWheel = now;
      if (e.deltaY > 0 && newTurn && atEnd(scroller)) nextPage();
    };
    const onTouchStart = (e: TouchEvent) => {
      lastTouchY.current = e.touches[0]?.clientY;
      dragArmed = atEnd(scroller);
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (dragArmed && y !== undefined && lastTouchY.current !== undefined && y < lastTouchY.current && atEnd(scroller)) {
        dragArmed = false;
        nextPage();
      }
      lastTouchY.current = y;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
    };
  }, [scroller, controller]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid={`order-tab-${props.name}`}>
      <PullToRefresh onRefresh={() => controller.fetchData(true)} label={props.name} scrollerRef={setScroller}>
        {items.length === 0 ? (
          <Box sx={{ minHeight: '70vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {controller.isReady ? (
              <Typography sx={{ color: MUTED }}>No record found</Typography>
            ) : (
              <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
            )}
          </Box>
        ) : scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            data={items}
            computeItemKey={(i, a) => `${a.dealAgreementId ?? ''}-${i}`}
            components={{
              Footer: () =>
                controller.isReady ? null : (
                  <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
                    <CircularProgress aria-label="Loading more" sx={{ color: BRAND_COLOR }} />
                  </Box>
                ),
            }}
            itemContent={(_i, a) => <OrderCard agreement={a} controller={controller} perms={props.perms} nav={props.nav} />}
          />
        ) : null}
      </PullToRefresh>
    </Box>
  );
}

function TypeBadge({ agreement }: { agreement: DealAgreement }) {
  const type = agreement.deal.type;
  const icon =
    type === '2' ? (
      <Bolt aria-hidden sx={{ fontSize: 14, color: BRAND_COLOR }} />
    ) : type === '1' || type === '3' ? (
      <Box component="img" src="assets/images/profile/Mission_icon.png" alt="" sx={{ width: 12, height: 12 }} />
    ) : type === '0' ? (
      <Box component="img" src="assets/images/profile/Workout_icon.png" alt="" sx={{ width: 12, height: 12 }} />
    ) : null;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', border: '1px solid #E6E6E6', borderRadius: '4px', px: '6px', py: '2px' }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 10, fontWeight: 600, color: BRAND_COLOR }}>
        {isWorkoutLook(agreement) ? 'WORKOUT' : 'MISSION'}
      </Typography>
    </Box>
  );
}

function OrderCard({ agreement, controller, perms, nav }: { agreement: DealAgreement; controller: OrderController; perms: PermissionController; nav: AppNavigator }) {
  const customTheme = useCustomTheme();
  const status = cardLabel(agreement, MemberCache.currentMember?.memberId);
  const row = actionRow(agreement, new Date());
  const image = agreement.deal.imageUrls?.[0];
  const id = agreement.dealAgreementId ?? '';
  const closed = () => void controller.afterCardClosed(agreement.dealAgreementId);

  // by route name: the agreement screen itself opens the requests and rating screens through the placeholders
  const openAgreement = async () => {
    await nav.pushNamed('/ongoing-product', id);
    closed();
  };

  return (
    <Box
      component="article"
      aria-label={agreement.deal.dealName ?? 'Agreement'}
      data-agreement-id={id}
      sx={{ mx: 2, my: 1, border: '1px solid', borderColor: customTheme.cardBorder, borderRadius: '8px', bgcolor: customTheme.cardBackground }}
    >
      <ButtonBase onClick={() => void openAgreement()} sx={{ display: 'block', width: '100%', textAlign: 'start', p: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <TypeBadge agreement={agreement} />
          <Typography data-testid="card-status" sx={{ fontSize: 12, fontWeight: 600, color: cssColor(status.color) }}>
            {status.label}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1, alignItems: 'center' }}>
          <Box sx={{ width: 60, height: 60, flexShrink: 0, borderRadius: '8px', overflow: 'hidden', bgcolor: '#E6E6E6' }}>
            {image && image !== 'null' ? (
              <Box component="img" src={`${config.apiHost}/images/${image}`} alt="" loading="lazy" sx={{ width: 60, height: 60, objectFit: 'cover' }} />
            ) : null}
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{agreement.deal.dealName}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
              <LocationOn aria-hidden sx={{ fontSize: 14, color: MUTED }} />
              <Typography sx={{ fontSize: 12, color: MUTED, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {agreement.deal.locationName}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '2px' }}>
              <Typography sx={{ fontSize: 12 }}>{scheduleText(agreement.scheduleDate)}</Typography>
              <Typography data-testid="card-amount" sx={{ fontSize: 12, fontWeight: 600 }}>{`${cardAmount(agreement)} T`}</Typography>
            </Box>
          </Box>
        </Box>
      </ButtonBase>
      {row ? <ActionRowView row={row} agreement={agreement} controller={controller} perms={perms} nav={nav} openAgreement={openAgreement} /> : null}
    </Box>
  );
}

function ActionRowView(props: {
  row: ActionRow;
  agreement: DealAgreement;
  controller: OrderController;
  perms: PermissionController;
  nav: AppNavigator;
  openAgreement: () => Promise<void>;
}) {
  const { row, agreement, controller, perms, nav } = props;
  const closed = () => void controller.afterCardClosed(agreement.dealAgreementId);
  const run = async () => {
    switch (row.action) {
      case 'review':
        await nav.push(
          <AcceptRequestScreen
            referenceId={agreement.referenceId ?? ''}
            dealAgreementId={agreement.dealAgreementId ?? ''}
            isRoot={isRoot(agreement)}
            isDirectOffer={agreement.deal.type === '3'}
          />,
          { name: 'AcceptRequestScreen' },
        );
        closed();
        return;
      case 'startNow':
        if (appState.buttonSoundOn) await platform.sound.play('assets/button_sounds/joincall.mp3').catch(() => undefined);
        await props.openAgreement();
        return;
      case 'view':
        await props.openAgreement();
        return;
      case 'release':
        await releasePayment(nav, controller, agreement);
        closed();
        return;
      case 'rate':
        await perms.whenLoaded();
        if (!perms.checkIfHavePerms('9', 'You do not have permission to do ratings.')) return;
        if (!perms.checkIfVersionPerms('9')) return;
        await nav.showDialog(
          <RatingScreen page={0} dealAgreementId={agreement.dealAgreementId ?? ''} referenceId={agreement.referenceId ?? ''} isRoot={isRoot(agreement)} />,
          { barrierDismissible: true, label: 'Rating' },
        );
        closed();
        return;
      default: {
        const unreachable: never = row.action;
        return unreachable;
      }
    }
  };
  return (
    <Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 1.5, py: 1 }}>
        <Typography sx={{ fontSize: 12, color: BRAND_COLOR, flex: 1 }}>{row.message}</Typography>
        <Button
          variant={row.outlined ? 'outlined' : 'contained'}
          disableElevation
          onClick={() => void run()}
          sx={
            row.outlined
              ? { textTransform: 'none', minHeight: 40, bgcolor: '#FFFFFF', color: BRAND_COLOR, borderColor: BRAND_COLOR }
              : { textTransform: 'none', minHeight: 40, bgcolor: BRAND_COLOR, color: '#FFFFFF', '&:hover': { bgcolor: BRAND_COLOR } }
          }
        >
          {row.button}
        </Button>
      </Box>
    </Box>
  );
}

/** The card's release: asks, waits for the backend, and says "Success" only when it took it. */
async function releasePayment(nav: AppNavigator, controller: OrderController, agreement: DealAgreement): Promise<void> {
  const confirmed = await showCustomDialogWith<boolean>(
    (close) => ({
      title: 'Confirmation',
      message: 'Are you sure you want to release payment?',
      icon: <CheckCircleOutline />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'No',
      secondButtonText: 'Yes',
      onFirstButton: () => close(false),
      onSecondButton: () => close(true),
    }),
    { navigator: nav, barrierDismissible: false },
  );
  if (!confirmed) return;
  const outcome = await controller.updateDealAgreementType(agreement.dealAgreementId ?? '');
  if (outcome.kind === 'failed') return;
  const done = outcome.kind === 'done';
  await showCustomDialogWith(
    (close) => ({
      title: done ? 'Success' : 'Unsuccessful',
      message: done ? `${agreement.deal.type === '0' ? 'Workout' : 'Mission'} has been marked as completed` : outcome.message,
      icon: <CheckCircleOutline />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'Ok',
      onFirstButton: () => close(),
    }),
    { navigator: nav, barrierDismissible: false },
  );
}
