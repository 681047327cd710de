import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import AddBusiness from '@mui/icons-material/AddBusiness';
import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import Work from '@mui/icons-material/Work';
import WorkOutline from '@mui/icons-material/WorkOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { PermissionController } from '../auth/permissions/permission-controller';
import { MemberCache } from '../core/cache/member-cache';
import { connectivityManager } from '../core/connectivity/connectivity-manager';
import { Deal } from '../core/models/deal';
import { useNavigator, usePopGuard } from '../core/navigation/NavigatorHost';
import { registry } from '../core/state/registry';
import { useController } from '../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme, withAlpha } from '../core/theme';
import { ListingController } from '../listing';
import { platform } from '../platform';
import { ZHostScreen } from '../publishing/placeholders';
import { ZOrderScreen } from '../agreements/placeholders';
import { TutorialScreen, ZProfileScreen } from '../profile/placeholders';
import { decideBody } from './home-shell/body-decision';
import { probeRecommendedCount } from './home-shell/box-probe';
import { showExitPopup } from '../core/widgets/exit-popup';
import { GuestGate } from './home-shell/GuestGate';
import { HomeControllers } from './home-shell/home-controllers';
import { HomeTab } from './home-shell/HomeTab';
import { MyUpgradeAlert } from './home-shell/MyUpgradeAlert';
import { ShellTabBar } from './home-shell/ShellTabBar';
import { lazyScreen } from './lazy';
import { logger } from '../logger';

// the chat list and its widgets load when the tab is first opened
const ChatScreen = lazyScreen(() => import('../chat'), 'ChatScreen');

interface Tab {
  label: string;
  icon: ComponentType;
  selectedIcon: ComponentType;
  page: (listing: ListingController) => ReactNode;
}

const tabs: readonly Tab[] = [
  { label: 'Home', icon: HomeOutlined, selectedIcon: Home, page: (listing) => <HomeTab listing={listing} /> },
  { label: 'Chat', icon: ChatBubbleOutline, selectedIcon: ChatBubble, page: () => <GuestGate><ChatScreen /></GuestGate> },
  { label: 'Plan', icon: AddBusinessOutlined, selectedIcon: AddBusiness, page: () => <GuestGate><ZHostScreen /></GuestGate> },
  { label: 'Order', icon: WorkOutline, selectedIcon: Work, page: () => <GuestGate><ZOrderScreen /></GuestGate> },
  { label: 'Profile', icon: PersonOutline, selectedIcon: Person, page: () => <ZProfileScreen /> },
];

function firstTab(index: number | undefined): number {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < tabs.length ? index : 0;
}

/** Starts the shell's controllers once per shell, in their order. */
function useShellStart(): { listing: ListingController; perms: PermissionController; recommendedCount: { current: number } } {
  const recommendedCount = useRef(0);
  const started = useMemo(() => {
    // the online state is known by the time a tab asks for it
    connectivityManager();
    void probeRecommendedCount().then((count) => {
      // read at the next rebuild; the probe does not rebuild by itself
      recommendedCount.current = count;
    });
    registry.putOrFind(HomeControllers.tag, HomeControllers, () => new HomeControllers());
    const listing = registry.put(ListingController.tag, new ListingController());
    const perms = registry.put(PermissionController.tag, new PermissionController());
    // the shell's own load, the member then the permissions, goes out before the first build
    void perms.checkRoleIdAndPerms();
    // the shell does not wait for the rate, and a failure keeps the old one
    void Deal.getCurrentPremiumRate().catch((error: unknown) => logger.debug('premium rate:', error));
    return { listing, perms };
  }, []);
  return { ...started, recommendedCount };
}

/**
 * The tab's page: drawn in the render after the one that first shows the bar, a render that gives
 * way to the frames. It lives in a part of its own, mounted with the bar: a deferred value that
 * starts out different schedules that later render as it mounts, and in the shell itself it did so
 * while the indicator showed, drawing the whole tab unseen just as the permissions' reply came.
 */
function AfterTheBar({ children }: { children: ReactNode }) {
  return useDeferredValue(true, false) ? children : null;
}

/** The five-tab shell: Home, Chat, Plan, Order, Profile; `index` picks the first tab shown. */
export function ZunoHomeScreen({ index, tabIndex }: { index?: number; tabIndex?: number }) {
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  const { listing, perms, recommendedCount } = useShellStart();
  // the body rebuilds whenever the gate notifies; binding starts the gate's own second load
  useController(perms);
  const [current, setCurrent] = useState(() => firstTab(index ?? tabIndex));

  useEffect(
    () =>
      platform.lifecycle.onStateChange((state) => {
        if (state === 'resumed') void perms.checkRoleIdAndPerms().catch((error: unknown) => logger.warn('permissions:', error));
      }),
    [perms],
  );

  // the shell never leaves by back: it asks, and "Yes" ends the app
  usePopGuard(
    useCallback(async () => {
      await showExitPopup(nav);
      return false;
    }, [nav]),
  );

  // a downward drag anywhere takes the keyboard away
  const dragStart = useRef<number | null>(null);

  const body = decideBody(MemberCache.memberLoaded, MemberCache.showTutorial, recommendedCount.current);
  return (
    <MyUpgradeAlert>
      <Box
        data-screen="ZunoHomeScreen"
        data-body={body}
        onTouchStart={(e) => {
          dragStart.current = e.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          if (dragStart.current !== null && y !== undefined && y - dragStart.current > 10) {
            (document.activeElement as HTMLElement | null)?.blur?.();
            dragStart.current = null;
          }
        }}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: customTheme.pageBackground }}
      >
        {body === 'indicator' ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF' }}>
            <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
          </Box>
        ) : body === 'tutorial' ? (
          <TutorialScreen />
        ) : (
          <>
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
              <AfterTheBar>{tabs[current].page(listing)}</AfterTheBar>
            </Box>
            <ShellTabBar
              items={tabs}
              current={current}
              onSelect={setCurrent}
              background={customTheme.pageBackground}
              shadow={withAlpha(customTheme.shadowColor, 200)}
            />
          </>
        )}
      </Box>
    </MyUpgradeAlert>
  );
}
