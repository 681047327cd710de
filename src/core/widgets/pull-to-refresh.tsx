import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { BRAND_COLOR } from '../theme/colors';
import { logger } from '../../logger';

/** How far the list must be pulled (after damping) before a release refreshes it. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 100;

export interface PullToRefreshProps {
  /** Runs on a pull beyond the trigger; the mark stays until it completes. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Accessible name of the scrolling list. */
  label?: string;
  /** Receives the scrolling element, for a virtualised list that scrolls with it. */
  scrollerRef?: (element: HTMLDivElement | null) => void;
}

/**
 * A scrolling area that can be pulled down from its top to refresh, by touch or by mouse. The
 * list can always be scrolled, also when its content is short.
 */
export function PullToRefresh({ onRefresh, children, label, scrollerRef }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const setPulled = (px: number) => {
      pullRef.current = px;
      setPull(px);
    };
    const begin = (y: number) => {
      startY.current = el.scrollTop <= 0 && !refreshingRef.current ? y : undefined;
    };
    const move = (y: number, event: Event) => {
      if (startY.current === undefined) return;
      const dy = y - startY.current;
      if (dy <= 0 || el.scrollTop > 0) {
        if (pullRef.current !== 0) setPulled(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPulled(Math.min(MAX_PULL_PX, dy / 2));
    };
    const end = () => {
      if (startY.current === undefined) return;
      startY.current = undefined;
      const pulled = pullRef.current;
      setPulled(0);
      if (pulled < TRIGGER_PX) return;
      refreshingRef.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch((error: unknown) => logger.warn('refresh:', error))
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
        });
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = refreshing ? TRIGGER_PX : pull;
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        scroller.current = element;
        scrollerRef?.(element);
      }}
      role="region"
      aria-label={label}
      aria-busy={refreshing || undefined}
      sx={{ flex: 1, overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain', userSelect: pull > 0 ? 'none' : undefined }}
    >
      <Box sx={{ height: shown, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {shown > 0 ? (
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '50%', boxShadow: 2, p: '6px', display: 'flex' }}>
            <CircularProgress
              aria-label={refreshing ? 'Refreshing' : undefined}
              size={24}
              thickness={2.5 * (44 / 24)}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
              sx={{ color: BRAND_COLOR }}
            />
          </Box>
        ) : null}
      </Box>
      {/* always a little taller than the area, so that a short list can be pulled */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
