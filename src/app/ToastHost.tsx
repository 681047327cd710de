import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import type { WebToast } from '../platform/toast';

/** Draws the browser build's toasts at the bottom of the screen. */
export function ToastHost({ toast }: { toast: WebToast }) {
  const texts = useSyncExternalStore(
    (l) => toast.subscribe(l),
    () => toast.current(),
  );
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{ position: 'fixed', left: 16, right: 16, bottom: 72, zIndex: 2000, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pointerEvents: 'none' }}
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
