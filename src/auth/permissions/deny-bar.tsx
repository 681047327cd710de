import { useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

/** How long a refusal bar stays up. */
export const DENY_BAR_MS = 2000;

interface BarState {
  message: string;
  key: number;
}

let current: BarState | null = null;
let nextKey = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
let host: { root: Root; element: HTMLElement } | undefined;

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The bar above every screen; it is drawn in its own root so that any screen can raise it. */
function DenyBarHost() {
  const bar = useSyncExternalStore(subscribe, () => current);
  return (
    <Snackbar
      key={bar?.key}
      open={bar !== null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // floating 54 above the bottom edge, with no margin on the other sides at any width
      sx={{ '&&': { left: 0, right: 0, bottom: '54px', transform: 'none' }, zIndex: 2100 }}
    >
      <SnackbarContent
        data-testid="deny-bar"
        message={bar?.message ?? ''}
        sx={{ width: '100%', '&&': { minWidth: 0 }, bgcolor: '#EF5350', color: '#FFFFFF', borderRadius: '4px' }}
      />
    </Snackbar>
  );
}

function ensureHost(): void {
  if (host || typeof document === 'undefined') return;
  const element = document.createElement('div');
  element.id = 'deny-bar-root';
  document.body.appendChild(element);
  host = { root: createRoot(element), element };
  host.root.render(<DenyBarHost />);
}

/** Shows `message` in the red refusal bar for 2 seconds. */
export function showDenyBar(message: string): void {
  ensureHost();
  current = { message, key: nextKey++ };
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    current = null;
    hideTimer = undefined;
    emit();
  }, DENY_BAR_MS);
  emit();
}

/** The message on show, if any; for tests. */
export function shownDenyMessage(): string | null {
  return current?.message ?? null;
}

/**
 * Takes the bar down and its root away, with its timer; for tests, so that no bar outlives the
 * page it was raised on.
 */
export function removeDenyBar(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  current = null;
  host?.root.unmount();
  host?.element.remove();
  host = undefined;
}
