/*
 * Shows the texts held by a `WebToast` store. The host reads the bottom list and the centred list
 * as two separate subscriptions and hands each to the same column component, which differs only in
 * its position. Nothing here adds or times out a toast; the store's notifications drive the
 * redraws.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { WebToast } from '../platform/toast';

/** Draws the browser build's toasts, at the bottom of the screen or at its centre. */
export function ToastHost({ toast }: { toast: WebToast }) {
  // React compares snapshots by identity, so `current()` must return the same array until the
  // texts change; a fresh array per call would re-render without end.
  const texts = useSyncExternalStore(
    (l) => toast.subscribe(l),
    () => toast.current(),
  );
  const centred = useSyncExternalStore(
    (l) => toast.subscribe(l),
    () => toast.currentCentred(),
  );
  return (
    <>
      <ToastColumn texts={texts} sx={{ bottom: 72 }} />
      {centred.length > 0 ? <ToastColumn texts={centred} sx={{ top: '50%', transform: 'translateY(-50%)' }} /> : null}
    </>
  );
}

/**
 * `pointerEvents: 'none'` lets taps reach the screen below. The index in the key keeps two equal
 * texts apart.
 */
function ToastColumn({ texts, sx }: { texts: readonly string[]; sx: SxProps<Theme> }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={[
        { position: 'fixed', left: 16, right: 16, zIndex: 2000, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pointerEvents: 'none' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {texts.map((text, i) => (
        <Box
          key={`${i}-${text}`}
          data-toast
          sx={{ bgcolor: 'rgba(50,50,50,0.92)', color: '#fff', fontSize: 12, px: 2, py: 1, borderRadius: 5, maxWidth: '100%', textAlign: 'center' }}
        >
          {text}
        </Box>
      ))}
    </Box>
  );
}
