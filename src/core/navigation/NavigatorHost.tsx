import { createContext, Suspense, useContext, useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { AppNavigator, NavEntry } from './navigator';
import { navigatorKey } from './navigator-key';

const NavigatorContext = createContext<AppNavigator | null>(null);
const EntryContext = createContext<NavEntry | null>(null);

/** The navigator that holds the calling screen. */
export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

/** The entry (route) that holds the calling screen part. */
export function useRouteEntry(): NavEntry | null {
  return useContext(EntryContext);
}

/**
 * Lets the calling screen decide about the system back action while its entry is on top:
 * the guard answers true to let the entry go.
 */
export function usePopGuard(guard: (() => boolean | Promise<boolean>) | null): void {
  const entry = useContext(EntryContext);
  useLayoutEffect(() => {
    if (!entry) return;
    entry.popGuard = guard ?? undefined;
    return () => {
      if (entry.popGuard === guard) entry.popGuard = undefined;
    };
  }, [entry, guard]);
}

/** The floating window of a page shown apart: the top-right corner, over the pages above it. */
const FLOATING_WINDOW = {
  top: 12,
  right: 12,
  width: '36%',
  height: '28%',
  borderRadius: 12,
  boxShadow: '0 4px 16px rgba(0,0,0,0.45)',
} as const;

function Loading() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <CircularProgress aria-label="Loading" />
    </div>
  );
}

function EntryView({ nav, entry, hidden }: { nav: AppNavigator; entry: NavEntry; hidden: boolean }) {
  const content = (
    <EntryContext.Provider value={entry}>
      <Suspense fallback={<Loading />}>{entry.element}</Suspense>
    </EntryContext.Provider>
  );
  if (entry.kind === 'page') {
    const apart = entry.presentation;
    return (
      <div
        className="nav-page"
        data-route={entry.settings.name ?? ''}
        data-presentation={apart}
        aria-hidden={(hidden && !apart) || undefined}
        inert={(hidden && !apart) || undefined}
        style={{
          position: 'absolute',
          display: hidden && !apart ? 'none' : 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          ...(apart === 'floating' ? FLOATING_WINDOW : { inset: 0 }),
          ...(apart ? { zIndex: 1250 } : {}),
        }}
      >
        {content}
      </div>
    );
  }
  const close = entry.options.barrierDismissible === false ? undefined : () => nav.remove(entry.id);
  // a page pushed above a dialog or sheet covers it; it shows again when that page goes
  if (entry.kind === 'sheet') {
    return (
      <Drawer anchor="bottom" open={!hidden} keepMounted onClose={close} slotProps={{ paper: { 'aria-label': entry.options.label, role: 'dialog' } }}>
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={!hidden}
      keepMounted
      onClose={close}
      fullWidth={entry.options.fullWidth}
      slotProps={{ paper: { 'aria-label': entry.options.label } }}
      sx={entry.options.aboveKeyboard ? KEYBOARD_BAND : undefined}
      disableRestoreFocus
    >
      {content}
    </Dialog>
  );
}

const KEYBOARD_BAND = {
  '& .MuiDialog-container': { boxSizing: 'border-box', pb: '10vh', '@media (max-height: 599.98px)': { pb: '40vh' } },
} as const;

/**
 * Draws the navigator's stack. Pages beneath the top page stay mounted (hidden), so their state
 * survives; dialogs and sheets draw over the page under them. A page shown apart (floating or
 * raised) is drawn over the others in its own place in the stack.
 */
export function NavigatorHost({ navigator, onEmpty }: { navigator: AppNavigator; onEmpty?: () => ReactNode }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  useEffect(() => {
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator]);

  const entries = navigator.entries;
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page' && !e.presentation) topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {entries.length === 0 && onEmpty ? onEmpty() : null}
        {entries.map((entry, i) => (
          <EntryView key={entry.id} nav={navigator} entry={entry} hidden={i < topPage} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
