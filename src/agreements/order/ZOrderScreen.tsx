import { memo, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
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
import { BRAND_COLOR, bodyText, rowClass, useCustomTheme } from '../../core/theme';
import type { CustomTheme } from '../../core/theme/custom-theme';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { plainIcon, plainIconRules } from '../../core/widgets/plain-icon';
import { useDrawnLater } from '../../core/widgets/drawn-later';
import { RowHeights, afterTheNextFrame, useDrawnInTurn } from '../../core/widgets/drawn-in-turn';
import { kindPictureRules, type KindPictureName } from '../../core/widgets/kind-picture';
import { PressSurface, pressSurfaceRules } from '../../core/widgets/press-surface';
import { cardLabel, cssColor, isRoot, isWorkoutLook, parseBackendDate, StatusColors } from '../lifecycle';
import { AcceptRequestScreen } from '../requests/AcceptRequestScreen';
import { RatingScreen } from '../rating/RatingScreen';
import { OrderController } from './order-controller';
import { actionRow, cardAmount, type ActionRow } from './order-rules';
import { logger } from '../../logger';

const MUTED = cssColor(StatusColors.grey);
const Bolt = plainIcon(BoltIcon);
const LocationOn = plainIcon(LocationOnIcon);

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
      <TabsBar tab={tab} onChange={setTab} controller={controller} />
      <TabPage key={tab} name={TAB_NAMES[tab]!} items={lists[tab]!} controller={controller} perms={perms} nav={nav} />
    </Box>
  );
}

/**
 * The three tabs with their counts; drawn again only when the tab changes. A count is its own text,
 * drawn again as pages land: the tabs themselves (which measure their indicator each time they are
 * drawn) are not.
 */
const TabsBar = memo(function TabsBar(props: { tab: number; onChange: (tab: number) => void; controller: OrderController }) {
  return (
    <Tabs
      value={props.tab}
      onChange={(_e, v: number) => props.onChange(v)}
      variant="fullWidth"
      slotProps={{ indicator: { sx: { bgcolor: BRAND_COLOR } } }}
      sx={{ '& .Mui-selected': { color: `${BRAND_COLOR} !important` } }}
    >
      {TAB_NAMES.map((name, i) => (
        <Tab key={name} label={<TabLabel controller={props.controller} name={name} index={i} />} sx={{ textTransform: 'none', minHeight: 48 }} />
      ))}
    </Tabs>
  );
});

function TabLabel({ controller, name, index }: { controller: OrderController; name: TabName; index: number }) {
  useWatch(controller);
  const { active, upcoming, history } = controller.tabs;
  return <>{`${name} (${[active, upcoming, history][index]!.length})`}</>;
}

/** Wheel events closer together than this belong to one turn of the wheel. */
const WHEEL_TURN_GAP_MS = 250;

const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

// made once, so that the list does not draw its footer anew at every change of the controller; the
// footer follows the controller by itself, so a page asked for draws only its indicator
const listComponents = {
  Footer: ({ context }: { context: OrderController }) => <LoadingMore controller={context} />,
};

function LoadingMore({ controller }: { controller: OrderController }) {
  useWatch(controller);
  return controller.isReady ? null : (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <CircularProgress aria-label="Loading more" sx={{ color: BRAND_COLOR }} />
    </Box>
  );
}

/** An empty tab: its indicator while its first page is on its way, then its text. */
function EmptyTab({ controller }: { controller: OrderController }) {
  useWatch(controller);
  return (
    <Box sx={{ minHeight: '70vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {controller.isReady ? <Typography sx={{ color: MUTED }}>No record found</Typography> : <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />}
    </Box>
  );
}

/** Card keys by agreement id, so that a card keeps its drawing as pages land; a repeated id gets a count. */
function agreementKeys(items: readonly DealAgreement[]): string[] {
  const seen = new Map<string, number>();
  return items.map((a) => {
    const id = a.dealAgreementId ?? '';
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}~${n}`;
  });
}

/**
 * One tab's cards; reaching the list's end by scrolling, the wheel or a drag asks for the next page.
 * Drawn again when its cards change, not at every change of the controller: its indicators follow
 * the controller by themselves.
 */
const TabPage = memo(function TabPage(props: { name: TabName; items: DealAgreement[]; controller: OrderController; perms: PermissionController; nav: AppNavigator }) {
  const { controller, items } = props;
  const customTheme = useCustomTheme();
  const keys = useMemo(() => agreementKeys(items), [items]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const lastTouchY = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!scroller) return;
    // one request per arrival at the end: by scrolling into it, or by a new wheel turn or drag while there
    let wasAtEnd = atEnd(scroller);
    let lastWheel = 0;
    let dragArmed = false;
    // the request goes out once the frame of the scroll, turn or drag that asked for it and the
    // frame after it are drawn: its work, and the drawing of the list's waiting state, lengthen
    // neither the frame that draws the scroll nor the one that draws the rows it brought in
    let asked: (() => void) | undefined;
    const nextPage = () => {
      asked ??= afterTheNextFrame(() => {
        asked = undefined;
        if (controller.isReady) void controller.fetchData(false);
      });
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
    // read before the list draws its new rows for this scroll: the page's layout is still the one
    // on screen, so the read does not make the browser lay the page out twice
    scroller.addEventListener('scroll', onScroll, { passive: true, capture: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      asked?.();
      scroller.removeEventListener('scroll', onScroll, { capture: true });
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
    };
  }, [scroller, controller]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid={`order-tab-${props.name}`}>
      <PullToRefresh onRefresh={() => controller.fetchData(true)} label={props.name} scrollerRef={setScroller}>
        {items.length === 0 ? (
          <EmptyTab controller={controller} />
        ) : scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            data={items}
            context={controller}
            computeItemKey={(i) => keys[i] ?? String(i)}
            components={listComponents}
            itemContent={(_i, a) => <OrderCard agreement={a} controller={controller} perms={props.perms} nav={props.nav} customTheme={customTheme} />}
          />
        ) : null}
      </PullToRefresh>
    </Box>
  );
});

// Cards are drawn by the dozen as the tab scrolls: their styles are made once per theme, as one
// rule set, and the card's parts are plain elements with its classes.
const useCardClass = rowClass((theme) => {
  const text = bodyText(theme);
  const cut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return {
    margin: theme.spacing(1, 2),
    border: '1px solid var(--card-border)',
    borderRadius: '8px',
    backgroundColor: 'var(--card-background)',
    '& .open': { ...pressSurfaceRules(theme), display: 'block', width: '100%', textAlign: 'start', padding: theme.spacing(1.5) },
    '& .top': { display: 'flex', justifyContent: 'space-between', alignItems: 'center' },
    '& .badge': { display: 'inline-flex', alignItems: 'center', gap: '4px', border: '1px solid #E6E6E6', borderRadius: '4px', padding: '2px 6px' },
    '& .badge-bolt': { ...plainIconRules, fontSize: 14, color: BRAND_COLOR },
    ...kindPictureRules('.badge-picture', 12),
    '& .badge-label': { ...text, fontSize: 10, fontWeight: 600, color: BRAND_COLOR },
    '& .status': { ...text, fontSize: 12, fontWeight: 600 },
    '& .main': { display: 'flex', gap: theme.spacing(1.5), marginTop: theme.spacing(1), alignItems: 'center' },
    '& .picture': { width: 60, height: 60, flexShrink: 0, borderRadius: '8px', overflow: 'hidden', backgroundColor: '#E6E6E6' },
    '& .picture img': { width: 60, height: 60, objectFit: 'cover' },
    '& .lines': { minWidth: 0, flex: 1 },
    '& .name': { ...text, ...cut, fontWeight: 600, fontSize: 14 },
    '& .place-line': { display: 'flex', alignItems: 'center', gap: '2px' },
    '& .place-icon': { ...plainIconRules, fontSize: 14, color: MUTED },
    '& .place': { ...text, ...cut, fontSize: 12, color: MUTED },
    '& .bottom-line': { display: 'flex', justifyContent: 'space-between', marginTop: '2px' },
    '& .when': { ...text, fontSize: 12 },
    '& .amount': { ...text, fontSize: 12, fontWeight: 600 },
    '& .divider': { margin: 0, flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: theme.palette.divider, borderBottomWidth: 1 },
    '& .actions': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing(1), padding: theme.spacing(1, 1.5) },
    '& .action-text': { ...text, fontSize: 12, color: BRAND_COLOR, flex: 1 },
    // the toolkit's flat filled and outlined buttons, drawn by the press surface alone
    '& .action': {
      ...pressSurfaceRules(theme),
      ...theme.typography.button,
      minWidth: 64,
      padding: '6px 16px',
      border: 0,
      borderRadius: theme.shape.borderRadius,
      transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], { duration: theme.transitions.duration.short }),
      textTransform: 'none',
      minHeight: 40,
      '&:hover': { textDecoration: 'none' },
    },
    '& .action.outlined': { padding: '5px 15px', border: '1px solid', borderColor: BRAND_COLOR, backgroundColor: '#FFFFFF', color: BRAND_COLOR },
    '& .action.filled': { backgroundColor: BRAND_COLOR, color: '#FFFFFF', boxShadow: 'none' },
  };
});

function TypeBadge({ agreement }: { agreement: DealAgreement }) {
  const type = agreement.deal.type;
  const picture = (name: KindPictureName) => <span className={`badge-picture ${name}`} aria-hidden />;
  const icon =
    type === '2' ? (
      <Bolt aria-hidden className="badge-bolt" />
    ) : type === '1' || type === '3' ? (
      picture('mission')
    ) : type === '0' ? (
      picture('workout')
    ) : null;
  return (
    <span className="badge">
      {icon}
      <span className="badge-label">{isWorkoutLook(agreement) ? 'WORKOUT' : 'MISSION'}</span>
    </span>
  );
}

/** What a card shows of its agreement, worked out once per agreement (a page keeps the agreements it held). */
interface CardValues {
  status: { label: string; color: string };
  image: string | undefined;
  when: string;
  amount: string;
}

const valuesOf = new WeakMap<DealAgreement, { memberId: string | undefined; values: CardValues }>();

function cardValues(agreement: DealAgreement, memberId: string | undefined): CardValues {
  const held = valuesOf.get(agreement);
  if (held && held.memberId === memberId) return held.values;
  const status = cardLabel(agreement, memberId);
  const image = agreement.deal.imageUrls?.[0];
  const values = {
    status: { label: status.label, color: cssColor(status.color) },
    image: image && image !== 'null' ? `${config.apiHost}/images/${image}` : undefined,
    when: scheduleText(agreement.scheduleDate),
    amount: `${cardAmount(agreement)} T`,
  };
  valuesOf.set(agreement, { memberId, values });
  return values;
}

type OrderCardProps = { agreement: DealAgreement; controller: OrderController; perms: PermissionController; nav: AppNavigator; customTheme: CustomTheme };

// a card's height follows its action row, whose message may take two lines
const cardHeights = new RowHeights();

const OrderCard = memo(function OrderCard(props: OrderCardProps) {
  const row = actionRow(props.agreement, new Date());
  const cardClass = useCardClass();
  const shape = row ? `${row.message}|${row.button}` : '';
  const height = cardHeights.of(shape);
  const inTurn = useDrawnInTurn(height !== undefined);
  const colours = { '--card-border': props.customTheme.cardBorder, '--card-background': props.customTheme.cardBackground } as CSSProperties;
  if (!inTurn) return <div className={cardClass} style={{ ...colours, boxSizing: 'border-box', height }} />;
  return <DrawnOrderCard {...props} row={row} shape={shape} cardClass={cardClass} colours={colours} />;
});

/** A card in its turn: its picture follows in the pass after it, as the listing card's does. */
function DrawnOrderCard({ agreement, controller, perms, nav, row, shape, cardClass, colours }: OrderCardProps & { row: ActionRow | undefined; shape: string; cardClass: string; colours: CSSProperties }) {
  const id = agreement.dealAgreementId ?? '';
  const drawn = useDrawnLater();
  const closed = () => void controller.afterCardClosed(agreement.dealAgreementId);

  // by route name: the agreement screen itself opens the requests and rating screens through the placeholders
  const openAgreement = async () => {
    await nav.pushNamed('/ongoing-product', id);
    closed();
  };

  const values = cardValues(agreement, MemberCache.currentMember?.memberId);
  return (
    <article className={cardClass} aria-label={agreement.deal.dealName ?? 'Agreement'} data-agreement-id={id} style={colours} ref={cardHeights.measure(shape)}>
      <PressSurface onClick={() => void openAgreement()} className="open">
        <div className="top">
          <TypeBadge agreement={agreement} />
          <p className="status" data-testid="card-status" style={{ color: values.status.color }}>
            {values.status.label}
          </p>
        </div>
        <div className="main">
          <div className="picture">{values.image && drawn ? <img src={values.image} alt="" width={60} height={60} loading="lazy" decoding="async" /> : null}</div>
          <div className="lines">
            <p className="name">{agreement.deal.dealName}</p>
            <div className="place-line">
              <LocationOn aria-hidden className="place-icon" />
              <p className="place">{agreement.deal.locationName}</p>
            </div>
            <div className="bottom-line">
              <p className="when">{values.when}</p>
              <p className="amount" data-testid="card-amount">
                {values.amount}
              </p>
            </div>
          </div>
        </div>
      </PressSurface>
      {row ? <ActionRowView row={row} agreement={agreement} controller={controller} perms={perms} nav={nav} openAgreement={openAgreement} /> : null}
    </article>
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
  // a second tap while the action is under way (its question open, its request on its way) does nothing
  const running = useRef(false);
  const press = () => {
    if (running.current) return;
    running.current = true;
    void run().finally(() => (running.current = false));
  };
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
    <div>
      <hr className="divider" />
      <div className="actions">
        <p className="action-text">{row.message}</p>
        <PressSurface focusRipple onClick={press} className={row.outlined ? 'action outlined' : 'action filled'}>
          {row.button}
        </PressSurface>
      </div>
    </div>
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
