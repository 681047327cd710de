/*
 * Shows the member's notification inbox, or the guest page when there is no current member. The
 * rows, counts and selected tab live in the NotificationController taken from the registry; the
 * screen itself holds only the state of its pull-to-refresh gesture. Row taps, tab presses, pulls
 * and the mark-all button call the controller, and the inbox subscribes to it so that its changes
 * are drawn. Texts are shortened while drawing, which leaves the rows themselves unchanged.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AlarmAddIcon from '@mui/icons-material/AlarmAdd';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorIcon from '@mui/icons-material/Error';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PaymentIcon from '@mui/icons-material/Payment';
import { MemberCache } from '../cache/member-cache';
import { registry } from '../state/registry';
import { useController } from '../state/use-controller';
import { useCustomTheme } from '../theme/use-theme';
import { MyHeader } from '../widgets/header/MyHeader';
import { ToggleButtonsRow } from '../widgets/toggle-buttons-row';
import type { Notification } from './inbox-record';
import { inboxGuestPage } from './inbox-guest-page';
import { NotificationController } from './notification-controller';

const BRAND = '#6666FF';
const ICON_PURPLE = '#6D65DF';
/**
 * The downward finger travel, in CSS pixels, that triggers a refresh on release. It equals the
 * progress ring's full value, so a pull of 60 draws the ring at 60 percent and a full ring means
 * that letting go will refresh.
 */
const PULL_TO_REFRESH = 100;
export const EMPTY_INBOX_TEXT = "Zero notifications. But don't worry, we'll shout when there's something exciting for you!";

/**
 * A missing type, or one without a case here, gets the payment icon.
 */
function rowIcon(type: string | undefined): ReactNode {
  const sx = { fontSize: 15 };
  switch (type) {
    case '0':
      return <ChatBubbleIcon sx={sx} />;
    case '1':
      return <NotificationsActiveIcon sx={sx} />;
    case '3':
      return <AlarmAddIcon sx={sx} />;
    case '4':
      return <ErrorIcon sx={sx} />;
    default:
      return <PaymentIcon sx={sx} />;
  }
}

/** What a row shows of its content: at most 35 characters and "...". */
export function shownContent(controller: NotificationController, content: string): string {
  // The controller cuts first and may already have added "...". Cutting again at 35 drops those
  // dots before new ones are added: 50 characters become 43 and then 38, dots included.
  const cut = controller.truncateString(content);
  return cut.length > 35 ? `${cut.slice(0, 35)}...` : cut;
}

function Row({ controller, row }: { controller: NotificationController; row: Notification }) {
  // Only the text "1" counts as read, so a row without the field is drawn as unread.
  const unread = row.isPressed !== '1';
  return (
    <>
      <ButtonBase
        onClick={() => void controller.openRow(row)}
        data-unread={unread}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', py: 1, minHeight: 48 }}
      >
        <Box
          aria-hidden
          sx={{ width: 30, height: 30, flex: 'none', borderRadius: '50%', bgcolor: ICON_PURPLE, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {rowIcon(row.type)}
        </Box>
        <Box sx={{ ml: 2.5, flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography noWrap sx={{ flex: 1, fontWeight: unread ? 700 : 400 }}>
              {row.title ?? ''}
            </Typography>
            <Typography variant="caption" sx={{ flex: 'none' }}>
              {controller.dateFormatting(row.lastUpdatedDate)}
            </Typography>
          </Box>
          <Typography variant="body2" color="text.secondary">
            {shownContent(controller, row.content ?? '')}
          </Typography>
        </Box>
      </ButtonBase>
      <Divider />
      <Box sx={{ height: 8 }} />
    </>
  );
}

/** The member's notification inbox: three tabs with their unread counts. */
export function ZNotificationScreen() {
  const theme = useCustomTheme();
  // Stands above the guest check because hooks must run in the same order on each render. A guest
  // therefore gets a controller as well, but nothing here subscribes to it or asks it to fetch.
  const controller = useMemo(() => registry.putOrFind(NotificationController.tag, NotificationController, () => new NotificationController()), []);
  // Read directly while rendering, so a change of member is picked up at the next render of this
  // screen.
  if (!MemberCache.currentMember) {
    return (
      <Box data-screen="ZNotificationScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center', bgcolor: '#FFFFFF' }}>
        {inboxGuestPage.render()}
      </Box>
    );
  }
  return <Inbox controller={controller} theme={theme} />;
}

/**
 * A component of its own so that its hooks, the controller subscription among them, run only when
 * there is a member; they could not follow the guest return in the same component.
 */
function Inbox({ controller: given, theme }: { controller: NotificationController; theme: ReturnType<typeof useCustomTheme> }) {
  const controller = useController(given);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Where the touch began, or null when it may not become a pull. It is a ref because changing it
  // needs no redraw.
  const startY = useRef<number | null>(null);

  // This return has to stay below the hooks, since the number of hooks must not change once the
  // data has loaded.
  if (!controller.dataLoaded) {
    return (
      <Box data-screen="ZNotificationScreen" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: BRAND }} />
      </Box>
    );
  }

  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.fetchData();
    } finally {
      // In a finally block so that the ring also stops when the fetch fails.
      setRefreshing(false);
    }
  };
  // fetchData takes no argument and works from the tab held in the controller, so label and
  // category must both be set before it is called.
  const pressTab = (i: number) => {
    controller.toggleSelectedLabel(i);
    controller.changeNotifcationContent(i);
    void controller.fetchData();
  };
  const rows = controller.notificationList;

  return (
    <Box
      data-screen="ZNotificationScreen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}
      onTouchStart={(e) => {
        // Only a touch that starts at the top of the page can pull; further down, the same
        // movement is ordinary scrolling.
        startY.current = window.scrollY <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        // Moving up gives 0 rather than a negative pull, so the ring stays hidden. Starting at 200
        // and moving to 320 gives a pull of 120.
        if (startY.current !== null) setPull(Math.max(0, e.touches[0].clientY - startY.current));
      }}
      onTouchEnd={() => {
        // A pull of 120 refreshes on release, while one of 99 only resets. The gesture is cleared
        // in both cases, without waiting for the refresh to finish.
        if (pull >= PULL_TO_REFRESH) void refresh();
        startY.current = null;
        setPull(0);
      }}
    >
      <MyHeader title="Notification" customTheme={theme} showSearchBar={false} />
      {refreshing || pull > 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress
            aria-label="Refreshing"
            size={28}
            thickness={2.5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, pull)}
            sx={{ color: BRAND, bgcolor: '#FFFFFF', borderRadius: '50%' }}
          />
        </Box>
      ) : null}
      <Box sx={{ mt: 1 }}>
        <ToggleButtonsRow options={['Workout', 'Mission', 'Others']} selectedIndex={controller.selectedLabel} counts={controller.categoryCounts} onPressed={pressTab} />
      </Box>
      <Box sx={{ m: 2.5 }} role="list" aria-label="Notifications">
        {rows.length === 0 ? (
          <Box sx={{ height: '75dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '10dvh', textAlign: 'center' }}>
            <Typography color="text.secondary">{EMPTY_INBOX_TEXT}</Typography>
          </Box>
        ) : (
          rows.map((row, i) => (
            <Box role="listitem" key={`${row.notificationId ?? ''}-${i}`}>
              <Row controller={controller} row={row} />
            </Box>
          ))
        )}
      </Box>
      <Fab
        aria-label="Mark all as read"
        onClick={() => void controller.markAllAndReload()}
        sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: BRAND, color: '#FFFFFF', '&:hover': { bgcolor: BRAND } }}
      >
        <DoneAllIcon />
      </Fab>
    </Box>
  );
}
