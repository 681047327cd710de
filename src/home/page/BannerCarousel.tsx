/*
 * Draws the banners as one horizontal strip that is shifted by whole widths, so that a single
 * banner is visible. The controller owns the list and the current page; a swipe only asks it for
 * another page, and the watched change redraws strip and dots. Pointer down, pointer up and the
 * click that follows share two refs, which separate a swipe from a tap. Before there are banners
 * to show, a spinner, a retry or a short text takes the strip's place.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useWatch } from '../../core/state/use-controller';
import { BRAND_COLOR } from '../../core/theme/colors';
import type { AdminCarouselController } from './admin-carousel-controller';
import { SectionRetry } from './HomeSections';

export const TURN_MS = 600;
const DOT_MS = 300;
/**
 * The least horizontal travel of a swipe: 39 pixels still count as a tap, 40 turn the page.
 */
const SWIPE_PX = 40;
/** Grey with alpha 140. */
const OTHER_DOT = 'rgba(158, 158, 158, 0.549)';

/** A tablet when the screen's shorter side is at least 600 logical pixels. */
export function isTabletScreen(width: number, height: number): boolean {
  // Taking the shorter side makes the answer independent of rotation: 800 × 600 is a tablet either
  // way, 900 × 400 is not.
  return Math.min(width, height) >= 600;
}

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The administrator banners: a page per banner, turned every 6 seconds, with the dots under them. The page binds the controller. */
export function BannerCarousel({ controller }: { controller: AdminCarouselController }) {
  const c = useWatch(controller);
  const screen = useScreenSize();
  const drag = useRef<{ x: number } | null>(null);
  // the click that ends a swipe is no tap on a banner
  const swiped = useRef(false);
  const shown = c.isBannerLoaded && c.bannerList.length > 0;

  // Tells the controller whether the strip is on screen. The cleanup resets it on unmount too, so
  // the controller never keeps a true value for a strip that is gone.
  useEffect(() => {
    c.pageViewShown = shown;
    return () => {
      c.pageViewShown = false;
    };
  }, [c, shown]);

  if (!c.isBannerLoaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Loading banners" sx={{ color: BRAND_COLOR }} />
      </Box>
    );
  }
  if (c.bannerList.length === 0) {
    if (c.loadFailed) return <SectionRetry section="Banners" onRetry={() => c.retry()} />;
    return (
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }} data-testid="no-banners">
        No banners currently
      </Typography>
    );
  }

  const count = c.bannerList.length;
  // The list can be shorter than the controller's page number expects: page 4 with three banners
  // is drawn as page 2. The empty case has returned above, so this is never -1.
  const page = Math.min(c.currentPage, count - 1);
  const frame = isTabletScreen(screen.width, screen.height) ? { aspectRatio: '16 / 9' } : { height: Math.round(screen.height * 0.2) };

  const onPointerUp = (x: number) => {
    const start = drag.current;
    drag.current = null;
    if (!start) return;
    const dx = x - start.x;
    if (Math.abs(dx) < SWIPE_PX) return;
    // Set even when the page cannot change, so a swipe beyond the last banner does not open it.
    swiped.current = true;
    // Moving left goes to the next banner, moving right to the previous one, and both stop at the
    // ends without wrapping round.
    const next = dx < 0 ? Math.min(page + 1, count - 1) : Math.max(page - 1, 0);
    if (next !== page) c.changeCurrentPage(next);
  };

  return (
    <Box data-testid="banner-carousel" data-page={page}>
      <Box
        sx={{ ...frame, width: '100%', overflow: 'hidden', position: 'relative', touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX };
          swiped.current = false;
        }}
        onClickCapture={(e) => {
          // The capture phase runs before the banner button's own handler, so stopping the click
          // here keeps `redirectToNewPage` from being called after a swipe.
          if (!swiped.current) return;
          swiped.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        onPointerUp={(e) => onPointerUp(e.clientX)}
        onPointerCancel={() => {
          // A cancelled pointer sends no pointer up, for example when the browser takes over for
          // vertical scrolling, so the start point is dropped here.
          drag.current = null;
        }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${page * 100}%)`,
            transition: `transform ${TURN_MS}ms ease`,
          }}
        >
          {c.bannerList.map((banner, i) => (
            <ButtonBase
              key={`${banner.imageId ?? ''}-${i}`}
              aria-label={`Banner ${i + 1} of ${count}`}
              aria-hidden={i !== page}
              tabIndex={i === page ? 0 : -1}
              onClick={() => c.redirectToNewPage(banner)}
              sx={{ flex: '0 0 100%', height: '100%', display: 'block' }}
            >
              <Box component="img" src={banner.imageUrl} alt="" draggable={false} sx={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
            </ButtonBase>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', py: 1 }} aria-hidden>
        {c.bannerList.map((_b, i) => (
          <Box
            key={i}
            data-dot={i === page ? 'current' : 'other'}
            sx={{ width: 8, height: 8, borderRadius: '4px', bgcolor: i === page ? '#000000' : OTHER_DOT, transition: `background-color ${DOT_MS}ms` }}
          />
        ))}
      </Box>
    </Box>
  );
}
