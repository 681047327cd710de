/*
 * Draws the notifications that the web notification service currently holds as cards fixed above
 * the page. The service owns the list; this component subscribes to it, redraws when it reports a
 * change and keeps no copy. A tap or a dismissal goes back to the service by notification id.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import type { WebLocalNotifications } from '../../platform/local-notifications';

/** Draws a browser's notifications at the top of the screen; a tap routes like a tap on a device. */
export function InAppNotificationHost({ service }: { service: WebLocalNotifications }) {
  // The service's functions are passed on their own, so they must work without `this`. getShown
  // has to return the same array until the list changes, because React compares snapshots by
  // identity.
  const shown = useSyncExternalStore(service.subscribe, service.getShown);
  if (shown.length === 0) return null;
  return (
    <Box sx={{ position: 'fixed', top: 8, left: 8, right: 8, zIndex: 2100, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {shown.map((n) => (
        <Box
          key={n.id}
          role="alert"
          data-notification-id={n.id}
          data-channel={n.channelId}
          sx={{ display: 'flex', alignItems: 'flex-start', bgcolor: '#FFFFFF', color: '#000000', borderRadius: 3, boxShadow: 4 }}
        >
          <ButtonBase
            onClick={() => service.tap(n.id)}
            sx={{ flex: 1, minHeight: 48, px: 2, py: 1.25, display: 'block', textAlign: 'left', borderRadius: 3 }}
          >
            <Box sx={{ fontWeight: 700, fontSize: 14 }}>{n.title}</Box>
            <Box sx={{ fontSize: 13, color: '#444' }}>{n.body}</Box>
          </ButtonBase>
          <IconButton aria-label="Dismiss notification" onClick={() => service.dismiss(n.id)} sx={{ m: 0.5 }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
