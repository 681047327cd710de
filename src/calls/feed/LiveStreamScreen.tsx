import { useLayoutEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { keyframes } from '@mui/system';
import { useController } from '../../core/state/use-controller';
import { LiveStreamController } from './LiveStreamController';

const LIVE_RED = '#FB3640';
/** The feed's header bar (56) and the badge row under it: the band above the stream. */
const BADGE_BAND = 100;
const blink = keyframes`from { opacity: 1; } to { opacity: 0.2; }`;

/** The live stream of one feed item: the page, the LIVE badge and the viewer count. */
export function LiveStreamScreen({ dealAgreementId, onLiveEnd }: { role: string; dealAgreementId: string; onLiveEnd: () => void }) {
  const latestEnd = useRef(onLiveEnd);
  latestEnd.current = onLiveEnd;
  const controller = useMemo(() => new LiveStreamController(dealAgreementId, () => latestEnd.current()), [dealAgreementId]);
  useController(controller);
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (view.current) controller.attachView(view.current);
  }, [controller]);
  // the item going away announces the leaving on this viewer's own socket
  useLayoutEffect(() => () => controller.onLeaving(), [controller]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'black' }} data-testid="live-viewer">
      {/* the stream lies under the band of the header and the badges, which a device's native view would cover */}
      <Box ref={view} data-testid="live-page-area" sx={{ position: 'absolute', top: BADGE_BAND, left: 0, right: 0, bottom: 0, '& iframe': { width: '100%', height: '100%', border: 0 } }} />
      {!controller.isRoomReady && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading live" />
        </Box>
      )}
      {controller.isRoomReady && controller.isLive && (
        <Box sx={{ position: 'absolute', top: 66, left: 10, display: 'flex', alignItems: 'center', gap: 0.5 }} data-testid="live-badge">
          <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: LIVE_RED, animation: `${blink} 1s ease-in-out infinite alternate` }} />
          <Typography sx={{ color: LIVE_RED, fontWeight: 'bold' }}>LIVE</Typography>
        </Box>
      )}
      {controller.isRoomReady && (
        <Box sx={{ position: 'absolute', top: 66, right: 10, display: 'flex', alignItems: 'center', color: 'white' }}>
          <VisibilityIcon />
          <Typography sx={{ color: 'white', fontSize: 12 }} data-testid="view-count">
            {` ${controller.viewCount}`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
