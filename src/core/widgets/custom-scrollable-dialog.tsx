/*
 * Shows a long HTML text in a scrolling dialog and lets a caller wait for it to close. The show
 * function puts the component on a navigator's stack, and the component later takes its own entry
 * off that stack.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator, useRouteEntry } from '../navigation/NavigatorHost';
import { navigatorKey } from '../navigation/navigator-key';
import type { AppNavigator } from '../navigation/navigator';
import { BRAND_COLOR } from '../theme/colors';
import { rem } from '../theme/typography';
import { SafeHtml } from './safe-html';

export interface CustomScrollableDialogProps {
  title: string;
  /** HTML from the backend; sanitised before it is shown. */
  description: string;
}

/** A dialog for a long HTML text, at most half the screen high; "Close" pops it. */
export function CustomScrollableDialog({ description }: CustomScrollableDialogProps) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  // Removing by id closes this dialog even when another entry lies above it; pop is the fallback
  // when there is no route entry.
  const close = () => (entry ? nav.remove(entry.id) : nav.pop());
  return (
    <Box sx={{ maxHeight: '50vh', display: 'flex', flexDirection: 'column', p: 2.5, gap: 1.5, borderRadius: '16px' }}>
      <DialogTitle component="h2" sx={{ p: 0, fontSize: rem(20), fontWeight: 700 }}>
        Description
      </DialogTitle>
      <SafeHtml html={description} data-testid="scrollable-description" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={close} sx={{ minHeight: 48, color: BRAND_COLOR, fontSize: rem(16) }}>
          Close
        </Button>
      </Box>
    </Box>
  );
}

/** Shows the long-text dialog; resolves when it has closed. */
export function showCustomScrollableDialog(props: CustomScrollableDialogProps, navigator?: AppNavigator | null): Promise<unknown> {
  // Both null and undefined fall back to the root navigator.
  const nav = navigator ?? navigatorKey.currentState;
  if (!nav) return Promise.resolve(undefined);
  // No dismissal option is passed, so the navigator's own default decides whether a tap outside
  // closes it.
  return nav.showDialog(<CustomScrollableDialog {...props} />, { label: 'Description' });
}
