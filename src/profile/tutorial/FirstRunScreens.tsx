/*
 * Draws the tutorial carousel and the welcome page. The carousel keeps its page index in local
 * state, moved by a swipe or by the button below. On the last page the button has the controller
 * record that the tutorial was seen and then replaces all pages with a new home screen. The
 * welcome page is static text with a back button. Both screens register their controllers but do
 * not subscribe to them, because nothing drawn depends on controller state.
 */
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { registry } from '../../core/state/registry';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight } from '../../core/theme/typography';
import { proceedText, TutorialCarouselController, TUTORIAL_PAGES, WELCOME_TEXT, WELCOME_TITLE, WelcomeMessageController } from './first-run-controllers';

const DOT_GREY = '#767676';
/** A sideways drag longer than this turns the page. */
const SWIPE_PX = 40;

/** The first-run carousel the home shell shows in place of its tabs; its end restarts at a new shell. */
export function TutorialScreen() {
  const nav = useNavigator();
  const controller = useMemo(
    () => registry.putOrFind(TutorialCarouselController.tag, TutorialCarouselController, () => new TutorialCarouselController()),
    [],
  );
  const [index, setIndex] = useState(0);
  // Where the current press began, or null when there is none. It is a ref because a change to it
  // needs no redraw.
  const drag = useRef<{ x: number; y: number } | null>(null);
  // With four pages this is 3, so goTo(4) stays at 3 and goTo(-1) stays at 0.
  const last = TUTORIAL_PAGES.length - 1;
  // no wrap-around at either end
  const goTo = (next: number) => setIndex(Math.max(0, Math.min(last, next)));

  const proceed = async () => {
    // Only the button can finish the tutorial: a swipe past the last page is held back by goTo and
    // saves nothing.
    if (index < last) return goTo(index + 1);
    // Must finish before the new home screen is pushed. It clears MemberCache.showTutorial, and a
    // shell built while that flag was still set could show the carousel again.
    await controller.setSharePreference();
    const { ZunoHomeScreen } = sharedScreens();
    void nav.pushAndRemoveAll(<ZunoHomeScreen />);
  };

  return (
    <Box data-screen="TutorialScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', pt: 'env(safe-area-inset-top, 0px)', minHeight: 0 }}>
      <Box sx={{ height: '80%', overflowY: 'auto', px: '8vw', pt: '3vw', boxSizing: 'border-box' }}>
        <Box
          aria-roledescription="carousel"
          onPointerDown={(e) => {
            drag.current = { x: e.clientX, y: e.clientY };
          }}
          onPointerUp={(e) => {
            const start = drag.current;
            // Cleared before the checks below, so one press can turn at most one page, and a
            // pointer-up without a recorded start is ignored.
            drag.current = null;
            if (!start) return;
            const dx = e.clientX - start.x;
            // The drag must be longer than 40 px sideways and also more sideways than vertical.
            // Moving from x 200 to 150 with y off by 10 gives dx -50 and opens the next page; dx
            // +50 goes back. Exactly 40 does nothing, and neither does 50 sideways with 60 down,
            // which counts as a scroll.
            if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(e.clientY - start.y)) goTo(index + (dx < 0 ? 1 : -1));
          }}
          onPointerCancel={() => {
            // The browser cancels the pointer when it takes over the gesture, as for the vertical
            // panning that touchAction allows. No pointer-up follows then, so the old start point
            // must not remain.
            drag.current = null;
          }}
          sx={{ overflow: 'hidden', width: '100%', touchAction: 'pan-y' }}
        >
          <Box sx={{ display: 'flex', transform: `translateX(-${index * 100}%)`, transition: 'transform 300ms linear' }}>
            {TUTORIAL_PAGES.map((src, i) => (
              <Box
                key={src}
                role="group"
                aria-roledescription="slide"
                aria-label={`${i + 1} of ${TUTORIAL_PAGES.length}`}
                aria-hidden={i !== index}
                sx={{ flex: '0 0 100%', aspectRatio: '1 / 2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Box component="img" src={src} alt="" draggable={false} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', userSelect: 'none' }} />
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: '5vw', flexShrink: 0 }} />
      <Box role="tablist" aria-label="Pages" sx={{ display: 'flex', justifyContent: 'center', gap: '4px', flexShrink: 0 }}>
        {TUTORIAL_PAGES.map((src, i) => (
          <Box
            key={src}
            role="tab"
            aria-selected={i === index}
            aria-label={`Page ${i + 1}`}
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: DOT_GREY, opacity: i === index ? 1 : 0.5 }}
          />
        ))}
      </Box>
      <Box sx={{ px: '20px', py: '16px', flexShrink: 0 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void proceed()}
          sx={{ minHeight: 48, bgcolor: BRAND_COLOR, color: '#FFFFFF', textTransform: 'none', fontWeight: drawnWeight(800), '&:hover': { bgcolor: BRAND_COLOR } }}
        >
          {proceedText(index)}
        </Button>
      </Box>
    </Box>
  );
}

/** The fixed greeting page of the welcome notification. */
export function WelcomeMessageScreen() {
  // The back button asks canPop first, so it does nothing when there is no page to return to.
  const nav = useNavigator();
  // Called for its effect on the registry alone, once per mount; the page draws from constants and
  // takes nothing from the controller.
  useMemo(() => registry.putOrFind(WelcomeMessageController.tag, WelcomeMessageController, () => new WelcomeMessageController()), []);
  return (
    <Box data-screen="WelcomeMessageScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: '#FFFFFF', color: '#000000' }}>
      <Box component="header" sx={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => (nav.canPop() ? nav.pop() : undefined)} sx={{ position: 'absolute', left: 4 }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 16, fontWeight: drawnWeight(700) }}>
          {WELCOME_TITLE}
        </Typography>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', boxShadow: '0 2px 8px rgba(0,0,0,0.15)', p: '16px' }}>
          <Box component="img" src="assets/zuno/welcome.jpg" alt="" sx={{ width: '100%', aspectRatio: '16 / 9', objectFit: 'cover', display: 'block', borderRadius: '4px' }} />
          <Box sx={{ height: 11 }} />
          <Typography data-testid="welcome-text" sx={{ whiteSpace: 'pre-line' }}>
            {WELCOME_TEXT}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
