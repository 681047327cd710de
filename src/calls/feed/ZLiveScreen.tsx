/*
 * Shows live streams and recordings one at a time in a vertical pager, or a no-connection picture
 * while offline. The controller owns the list and the loading flags; the screen keeps the page
 * number and the set of visited lives. A start page is chosen once the controller is ready, wheel,
 * key and swipe input then moves it, and the extra page after the last item asks the controller
 * for more. When a live reports its end, its record is removed after a delay.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useHasInternet } from '../../core/connectivity/connectivity-manager';
import { useNavigator, usePopGuard } from '../../core/navigation/NavigatorHost';
import type { ReelTemplate } from '../../core/models/reel-template';
import { useController } from '../../core/state/use-controller';
import { deriveItems, LiveTestController, type FeedItemValues } from './live-feed-controller';
import { VideoItem } from './VideoItem';
import { LiveStreamScreen } from './LiveStreamScreen';

export const LIVE_END_DELAY_MS = 3000;
const SWIPE_PX = 50;
const WHEEL_PAUSE_MS = 500;

/** The full-screen feed of live streams and recordings, opened on `liveId` (0: the newest). */
export function ZLiveScreen({ liveId }: { liveId: number }) {
  const nav = useNavigator();
  const online = useHasInternet();
  const controller = useMemo(() => LiveTestController.register(String(liveId)), [liveId]);
  // Held here because going offline unmounts `FeedBody`; on return it starts from this value
  // rather than looking for `liveId` again.
  const selected = useRef<number | null>(null);
  // True lets the pop go on. With nothing below, the stack is replaced by the home shell and false
  // stops the pop.
  const guard = useCallback(() => {
    if (nav.canPop()) return true;
    void nav.pushNamedAndRemoveAll('/zunoHome', 0);
    return false;
  }, [nav]);
  usePopGuard(online ? guard : null);

  const header = (
    <Box sx={{ position: online ? 'absolute' : 'static', top: 0, left: 0, right: 0, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2, bgcolor: online ? 'transparent' : 'background.paper' }}>
      {nav.canPop() && (
        <IconButton aria-label="Back" onClick={() => void nav.maybePop()} sx={{ position: 'absolute', left: 4, color: online ? 'white' : 'inherit' }}>
          <ArrowBackIcon />
        </IconButton>
      )}
      <Typography variant="h6" component="h1" sx={{ color: online ? 'white' : 'inherit' }}>
        Live
      </Typography>
    </Box>
  );

  if (!online) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {header}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box component="img" src="assets/other/no-internet-connection.png" alt="No internet connection" sx={{ width: 200, height: 200 }} />
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: 'black', overflow: 'hidden' }}>
      {header}
      <FeedBody controller={controller} startLiveId={String(liveId)} selected={selected} />
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', flexDirection: 'column', gap: 2 }}>{children}</Box>;
}

function FeedBody({ controller, startLiveId, selected }: { controller: LiveTestController; startLiveId: string; selected: { current: number | null } }) {
  useController(controller);
  const [page, setPage] = useState<number | null>(selected.current);
  const items = controller.isReady ? deriveItems(controller.liveTemplate) : [];
  // the items a live viewer has been built for stay alive until they leave the pager
  const [liveAlive, setLiveAlive] = useState<ReadonlySet<ReelTemplate>>(new Set());

  useEffect(() => {
    if (!controller.isReady || page !== null) return;
    // A start id that is not in the list gives -1 and falls back to the first item.
    const at = items.findIndex((item) => item.liveId === startLiveId);
    const first = at >= 0 ? at : 0;
    selected.current = first;
    setPage(first);
  }, [controller.isReady, items, page, startLiveId, selected]);

  const pageCount = items.length + (controller.hasMore ? 1 : 0);
  // The list can end or shrink while `page` stays put: page 6 with six items and no more to fetch
  // is drawn as 5.
  const current = page === null ? 0 : Math.min(page, Math.max(0, pageCount - 1));

  useEffect(() => {
    const record = controller.liveTemplate[current];
    // Records, not indexes, are remembered, because a removal shifts the indexes. The `has` check
    // keeps this effect from setting state for ever.
    if (record && items[current]?.isLive && !liveAlive.has(record)) setLiveAlive(new Set([...liveAlive, record]));
  }, [controller.liveTemplate, current, items, liveAlive]);
  useEffect(() => {
    const kept = [...liveAlive].filter((r) => controller.liveTemplate.includes(r));
    // A new Set never equals the old one, so it is set only when something was dropped; otherwise
    // the effect would loop.
    if (kept.length !== liveAlive.size) setLiveAlive(new Set(kept));
  }, [controller.liveTemplate, items, liveAlive]);

  const go = useCallback(
    (step: number) => {
      setPage((p) => {
        // Steps build on `p`, so several key presses before the next render all count. On the last
        // of six pages, a step of 1 gives min(6, 5) and stays at 5.
        const next = Math.min(Math.max((p ?? 0) + step, 0), Math.max(0, pageCount - 1));
        selected.current = next;
        return next;
      });
    },
    [pageCount, selected],
  );

  const onLiveEnd = useCallback(
    (index: number) => {
      // The record is looked up now and removed later. If the lives at 0 and 2 both end within the
      // delay, index 2 means another item once the first has gone.
      const entry = controller.liveTemplate[index];
      if (!entry) return;
      setTimeout(() => controller.removeEntry(entry), LIVE_END_DELAY_MS);
    },
    [controller],
  );

  const gesture = useRef<{ y: number } | null>(null);
  const lastWheel = useRef(0);

  if (!controller.isReady || page === null) {
    return (
      <Centered>
        <CircularProgress aria-label="Loading" />
      </Centered>
    );
  }
  const onExtraPage = current === items.length && controller.hasMore;

  return (
    <Box
      data-testid="feed-pager"
      data-page={current}
      tabIndex={0}
      sx={{ height: '100%', outline: 'none', touchAction: 'none' }}
      onWheel={(e) => {
        // The pause counts from the last accepted step, so a burst of wheel events turns at most
        // one page per half second.
        if (Math.abs(e.deltaY) < 20 || Date.now() - lastWheel.current < WHEEL_PAUSE_MS) return;
        lastWheel.current = Date.now();
        go(e.deltaY > 0 ? 1 : -1);
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown' || e.key === 'PageDown') go(1);
        if (e.key === 'ArrowUp' || e.key === 'PageUp') go(-1);
      }}
      onPointerDown={(e) => {
        gesture.current = { y: e.clientY };
      }}
      onPointerUp={(e) => {
        const g = gesture.current;
        gesture.current = null;
        if (!g) return;
        const dy = e.clientY - g.y;
        // Dragging up from y 400 to 340 gives -60, past the 50 px limit, and moves to the next
        // page.
        if (Math.abs(dy) >= SWIPE_PX) go(dy < 0 ? 1 : -1);
      }}
      onPointerCancel={() => {
        gesture.current = null;
      }}
    >
      {items.map((values, index) => {
        const record = controller.liveTemplate[index];
        const here = index === current;
        // A recording is mounted only while shown. A live is mounted when shown or visited before,
        // so its viewer survives paging away instead of starting again; `here` covers the first
        // render, before the effect has added the record.
        if (values.isLive ? !liveAlive.has(record) && !here : !here) return null;
        return (
          <Box key={values.isLive ? `live-${values.liveId}-${index}` : `rec-${values.liveId}-${index}`} sx={{ height: '100%', display: here ? 'block' : 'none' }} aria-hidden={!here}>
            <FeedPage index={index} values={values} controller={controller} onLiveEnd={onLiveEnd} />
          </Box>
        );
      })}
      {onExtraPage && <ExtraPage controller={controller} />}
    </Box>
  );
}

function FeedPage({ index, values, controller, onLiveEnd }: { index: number; values: FeedItemValues; controller: LiveTestController; onLiveEnd: (index: number) => void }) {
  // A viewer can report its end more than once; `triggered` lets one report through. It is tied to
  // the index, so a page given another index can report anew.
  const reported = useRef({ index: -1, triggered: false });
  if (reported.current.index !== index) reported.current = { index, triggered: false };
  const record = controller.liveTemplate[index];
  const ended = useCallback(() => {
    if (reported.current.triggered) return;
    reported.current.triggered = true;
    onLiveEnd(reported.current.index);
  }, [onLiveEnd]);
  return (
    <VideoItem
      index={index}
      values={values}
      controller={controller}
      liveViewer={values.isLive && record ? <LiveStreamScreen role="subscriber" dealAgreementId={record.dealAgreementId} onLiveEnd={ended} /> : undefined}
    />
  );
}

function ExtraPage({ controller }: { controller: LiveTestController }) {
  useEffect(() => {
    // After a failed fetch the next try is left to the Retry button, or the effect would ask again
    // each time loading ends. If a fetch is already running, the effect runs again when
    // `isLoading` turns false.
    if (!controller.isLoading && !controller.fetchFailed) void controller.getData();
  }, [controller, controller.isLoading, controller.fetchFailed]);
  return (
    <Centered>
      {controller.fetchFailed ? (
        <>
          <Typography sx={{ color: 'white' }}>Could not load more videos.</Typography>
          <Button variant="contained" onClick={() => void controller.getData()}>
            Retry
          </Button>
        </>
      ) : (
        <CircularProgress aria-label="Loading more" />
      )}
    </Centered>
  );
}
