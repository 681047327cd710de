/*
 * Lays out a notification detail page from fixed content: a back button, a picture with an author
 * line, and a placeholder text. It takes no props, so what it draws does not depend on the
 * notification it was opened for. Leaving the page goes through the navigator.
 */
import { useMemo } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { config } from '../../config';
import { useNavigator } from '../navigation/NavigatorHost';
import { registry } from '../state/registry';
import { useController } from '../state/use-controller';
import { NotificationController } from './notification-controller';

/** A detail page reachable only by its route name; it shows placeholder content. */
export function NotificationDetailScreen() {
  const nav = useNavigator();
  // Uses the same tag and factory as the inbox screen, so the two can work with one registered
  // controller. The memo with its empty dependency list avoids repeating the registry lookup on
  // each render, and gives useController a stable object to subscribe to.
  useController(useMemo(() => registry.putOrFind(NotificationController.tag, NotificationController, () => new NotificationController()), []));
  return (
    <Box data-screen="NotificationDetailScreen" sx={{ p: 2, minHeight: '100dvh' }}>
      <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ bgcolor: '#FFFFFF', color: '#000000', boxShadow: 1 }}>
        <ChevronLeftIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <Box sx={{ mt: 2, borderRadius: '24px', overflow: 'hidden', boxShadow: 2, bgcolor: '#FFFFFF' }}>
        <Box component="img" alt="" src={`${config.apiHost}/images/`} sx={{ width: 350, maxWidth: '100%', height: 300, objectFit: 'cover', display: 'block' }} />
        <Box sx={{ p: 2 }}>
          <Typography variant="h5" sx={{ fontWeight: 600 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <Avatar src="./assets/images/profile/avatar_2.jpg" sx={{ width: 28, height: 28 }} />
            <Typography>ZUNO</Typography>
            <Typography />
          </Box>
        </Box>
      </Box>
      <Typography sx={{ mt: 2, textAlign: 'justify' }}>Details of this notification will appear here.</Typography>
    </Box>
  );
}
