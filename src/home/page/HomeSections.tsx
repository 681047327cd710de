/*
 * Draws the pieces of the home sections: headers, category chips, recommendation and video cards,
 * and the placeholders for a section that is loading, failed or empty. Lists and flags come in
 * through props, except the categories, which are read from DealCache, and taps leave through
 * callbacks, so the page decides what to load or open. RecommendationRow, VideoStrip and
 * dealListState share one order of checks: the loaded flag first, the failure flag only while
 * nothing is loaded, and the empty list last. Deal lists differ from the other sections in that
 * the page draws their rows itself, from dealListState and dealCard. The only state kept here is
 * how far each thumbnail's image has come.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import { config } from '../../config';
import { DealCache } from '../../core/cache/deal-cache';
import { CategoryIcon } from '../../core/models/CategoryIcon';
import { ALL_CATEGORIES_ICON } from '../../core/models/reference-lists';
import type { DealAgreement } from '../../core/models/deal-agreement';
import type { AppNavigator } from '../../core/navigation/navigator';
import { BRAND_COLOR } from '../../core/theme/colors';
import type { CustomTheme } from '../../core/theme/custom-theme';
import { drawnWeight, rem } from '../../core/theme/typography';
import { buildLatestMW } from '../../core/widgets/listing-card/ListingCard';
import { cardDate, latestAmount, recommendationAmount, videoCards, videoDate, type VideoCard } from './home-sections';

export const NO_RECORD = 'No record found';

/**
 * Cuts text to one line with an ellipsis. `minWidth: 0` matters inside flex rows: a flex item does
 * not by default shrink below its content, so a long name would push its neighbours out instead of
 * being cut. `as const` keeps the literal types, which `sx` expects after the spread.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * The label is never drawn; it only names the spinner for screen readers, so each section should
 * pass its own.
 */
function Spinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress aria-label={label} size={28} sx={{ color: BRAND_COLOR }} />
    </Box>
  );
}

export const SECTION_FAILED = 'This section could not be loaded.';

/** In place of a section whose load failed: says so, and "Retry" loads it again. */
function SectionRetry({ section, onRetry }: { section: string; onRetry: () => void }) {
  // The visible text is the same for every section, so the group carries the section's name: a
  // screen reader can then tell which section a "Retry" belongs to when several have failed at
  // once.
  return (
    <Box role="group" aria-label={section} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, py: 2 }}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: rem(14) }}>{SECTION_FAILED}</Typography>
      <Button size="small" onClick={onRetry} sx={{ color: BRAND_COLOR, fontWeight: drawnWeight(600) }}>
        Retry
      </Button>
    </Box>
  );
}

/**
 * Stands for a finished load with nothing in it. A failed load shows SectionRetry instead, so the
 * callers check the loaded flag before they come here.
 */
function NoRecord() {
  return <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 2, fontSize: rem(14) }}>{NO_RECORD}</Typography>;
}

/** A section title with its link; only the link reacts to a tap. */
export function SectionHeader({ title, link, onLink }: { title: string; link: string; onLink: () => void }) {
  // The link's label joins both texts, for example "View All: Just For You", because several
  // headers on one page show the same "View All". The title is plain text without a handler, which
  // keeps taps on it without effect.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, pt: 2, pb: 1 }} role="heading" aria-level={2}>
      <Typography component="span" sx={{ fontWeight: 700, fontSize: rem(16) }}>
        {title}
      </Typography>
      <ButtonBase onClick={onLink} aria-label={`${link}: ${title}`} sx={{ minHeight: 32, px: 0.5 }}>
        <Typography component="span" sx={{ color: BRAND_COLOR, fontSize: rem(13), fontWeight: drawnWeight(600) }}>
          {link}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** "All" and a chip per category, in one row that scrolls sideways. */
export function CategoryRow({ onChip }: { onChip: (index: number) => void }) {
  // "All" takes index 0, so the category at position i in DealCache.categories is chip i + 1, and
  // `onChip` reports the chip index: a tap on the first real category gives 1. Whoever handles it
  // must count the same way. The cache is read while drawing and nothing here watches it, so
  // categories that arrive later appear only when the parent draws the row again.
  const chips = [{ categoryName: 'All', iconUrl: ALL_CATEGORIES_ICON }, ...DealCache.categories];
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1 }} role="list" aria-label="Categories">
      {chips.map((category, index) => (
        <ButtonBase
          key={`${category.categoryName}-${index}`}
          role="listitem"
          aria-label={category.categoryName}
          onClick={() => onChip(index)}
          sx={{ flexShrink: 0, display: 'inline-flex', alignItems: 'center', gap: 1, border: '1px solid #DDDDDD', borderRadius: '20px', px: 1.5, py: 0.75 }}
        >
          <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: '#F0F0FF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CategoryIcon category={category} />
          </Box>
          <Typography component="span" sx={{ fontSize: rem(13) }}>
            {category.categoryName}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The callers decide what counts as a mission: RecommendationCard passes true for the deal types
 * '1' and '2', VideoCardView for every type but '0'. The icon has an empty `alt` because the word
 * beside it already says the same.
 */
function TypeBadge({ mission }: { mission: boolean }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', bgcolor: '#FFFFFF', borderRadius: '4px', px: '6px', py: '3px' }}>
      <Box component="img" src={mission ? 'assets/images/profile/Mission_icon.png' : 'assets/images/profile/Workout_icon.png'} alt="" sx={{ width: 10, height: 10 }} />
      <Typography component="span" sx={{ fontSize: rem(9), fontWeight: drawnWeight(600), color: BRAND_COLOR }}>
        {mission ? 'Mission' : 'Workout'}
      </Typography>
    </Box>
  );
}

/** One "Just For You" card. */
export function RecommendationCard({ agreement, onTap }: { agreement: DealAgreement; onTap: () => void }) {
  const deal = agreement.deal;
  // Just under half the viewport, so that the next card peeks in and shows that the row scrolls.
  // At 400px wide a card takes 168px; with the default 8px spacing the row has 16px of padding and
  // 12px gaps, so two cards end at 364px and the third starts at 376px, with 24px of it visible.
  const width = 'calc(50vw - 32px)';
  // Only the first picture is used. When the list is missing or empty, or its first name is an
  // empty string, no image element is made and the grey box keeps its 4:3 shape, so cards do not
  // change height.
  const image = deal.imageUrls?.[0];
  // An empty string means there is no amount to show; the " T" after it is then left out too,
  // rather than standing alone.
  const amount = recommendationAmount(agreement);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="recommendation-card"
      aria-label={deal.dealName ?? ''}
      sx={{ width, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', borderRadius: '8px', overflow: 'hidden', bgcolor: '#FFFFFF', boxShadow: '0 2px 6px rgba(0,0,0,0.08)' }}
    >
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '4 / 3', bgcolor: '#EEEEEE' }}>
        {image ? <Box component="img" src={`${config.apiHost}/images/${image}`} alt="" loading="lazy" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}
        <Box sx={{ position: 'absolute', left: 6, bottom: 6 }}>
          <TypeBadge mission={deal.type === '1' || deal.type === '2'} />
        </Box>
      </Box>
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Typography sx={{ ...oneLine, fontWeight: 600, fontSize: rem(13) }}>{deal.dealName}</Typography>
        <Typography sx={{ ...oneLine, color: 'text.secondary', fontSize: rem(11) }}>{deal.location?.[0] ?? ''}</Typography>
        <Typography sx={{ fontSize: rem(11) }}>{cardDate(agreement.scheduleDate)}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
            <FavoriteRounded aria-hidden sx={{ fontSize: 12, color: '#FB3640' }} />
            <Typography component="span" sx={{ fontSize: rem(11) }}>
              {deal.totalFavourites ?? ''}
            </Typography>
          </Box>
          {amount !== '' ? (
            <Typography component="span" data-testid="amount" sx={{ fontSize: rem(12), fontWeight: 600 }}>
              {amount}
              <Box component="span" sx={{ color: BRAND_COLOR }}>
                {' T'}
              </Box>
            </Typography>
          ) : null}
        </Box>
      </Box>
    </ButtonBase>
  );
}

export function RecommendationRow({
  loaded,
  failed,
  list,
  onCard,
  onRetry,
}: {
  loaded: boolean;
  /**
   * Read only while `loaded` is false; a list that has been loaded stays on screen whatever this
   * says.
   */
  failed: boolean;
  list: readonly DealAgreement[];
  onCard: (a: DealAgreement) => void;
  onRetry: () => void;
}) {
  // Not loaded and not failed gives the spinner, not loaded but failed gives "Retry". Testing
  // `failed` first would replace a list that is already there.
  if (!loaded) return failed ? <SectionRetry section="Just For You" onRetry={onRetry} /> : <Spinner label="Loading recommendations" />;
  if (list.length === 0) return <NoRecord />;
  // The position is part of the key because the id may be missing or occur twice: two agreements
  // without an id get "-0" and "-1", where the id alone would give React duplicate keys.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', px: 2, py: 1 }} data-section="just-for-you">
      {list.map((agreement, i) => (
        <RecommendationCard key={`${agreement.dealAgreementId ?? ''}-${i}`} agreement={agreement} onTap={() => onCard(agreement)} />
      ))}
    </Box>
  );
}

function Thumbnail({ src }: { src: string }) {
  // Changes only through the image's own events: `onLoad` leads to 'shown', `onError` to 'failed'.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The image element is present in all three states, since it is what loads the picture and fires
  // the events that end 'loading'. The spinner is positioned absolutely so that it lies over the
  // image instead of taking room beside it. After a failure the image is hidden with `display:
  // none`, which removes the browser's broken picture and lets the icon sit in the centre.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#222222' }}>
      {state === 'loading' ? <CircularProgress size={20} aria-label="Loading thumbnail" sx={{ color: '#FFFFFF', position: 'absolute' }} /> : null}
      {state === 'failed' ? <ErrorOutline aria-label="No thumbnail" sx={{ color: '#FFFFFF' }} /> : null}
      <Box
        component="img"
        src={src}
        alt=""
        loading="lazy"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: state === 'failed' ? 'none' : 'block' }}
      />
    </Box>
  );
}

/** One video card: every value from the one feed item. */
export function VideoCardView({ card, onTap }: { card: VideoCard; onTap: () => void }) {
  // The width makes two cards fill a row exactly: at 400px each is 176px, and 2 × 176 plus the
  // 16px gap and 32px of padding in VideoStrip is 400. Changing the gap or padding there means
  // changing the 48px here. The name, badge and play icon follow Thumbnail in the markup because
  // later positioned elements are painted over earlier ones.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="video-card"
      aria-label={card.dealName}
      sx={{ width: 'calc((100vw - 48px) / 2)', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}
    >
      <Box sx={{ position: 'relative', height: 200, borderRadius: '8px', overflow: 'hidden' }}>
        <Thumbnail src={card.thumbnail} />
        <Box sx={{ position: 'absolute', top: 6, left: 6, right: 6, display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Box component="img" src={card.profilePicture} alt="" sx={{ width: 24, height: 24, borderRadius: '50%', objectFit: 'cover', bgcolor: '#CCCCCC' }} />
          <Typography sx={{ ...oneLine, flex: 1, color: '#FFFFFF', fontSize: rem(11) }}>{card.memberName}</Typography>
          {card.isLive ? (
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
              <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#FB3640' }} />
              <Typography component="span" sx={{ color: '#FFFFFF', fontSize: rem(10), fontWeight: 700 }}>
                LIVE
              </Typography>
            </Box>
          ) : null}
        </Box>
        <PlayCircleOutline aria-hidden sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', color: '#FFFFFF', fontSize: 36 }} />
        <Box sx={{ position: 'absolute', left: 6, right: 6, bottom: 6, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <TypeBadge mission={card.dealType !== '0'} />
          <Typography component="span" sx={{ color: '#FFFFFF', fontSize: rem(10) }}>
            {videoDate(card.scheduleDate)}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ ...oneLine, fontWeight: 600, fontSize: rem(13), mt: 0.5 }}>{card.dealName}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', minWidth: 0 }}>
        <LocationOnOutlined aria-hidden sx={{ fontSize: 12, color: BRAND_COLOR }} />
        <Typography sx={{ ...oneLine, fontSize: rem(11), color: 'text.secondary' }}>{card.address}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * What VideoStrip needs from its source, described by shape: the page passes its live controller
 * as it is, without this code depending on that class. The feed is held as one list per value, and
 * videoCards turns the lists into one object per card.
 */
interface VideoStripSource {
  isVideoLoaded: boolean;
  /**
   * Looked at only while `isVideoLoaded` is false.
   */
  loadFailed: boolean;
  liveStatuses: string[];
  thumbnails: string[];
  dealNames: string[];
  memberNames: string[];
  profilePictures: string[];
  liveIds: string[];
  dealTypes: string[];
  addresses: string[];
  scheduleDates: string[];
}

/**
 * Watches nothing itself: the lists are read while drawing, so the owner must draw the strip again
 * when they change. The page does so by including the live controller's version in what triggers
 * its redraw.
 */
export function VideoStrip({ lists, onCard, onRetry }: { lists: VideoStripSource; onCard: (card: VideoCard) => void; onRetry: () => void }) {
  if (!lists.isVideoLoaded) return lists.loadFailed ? <SectionRetry section="ZUNO Videos" onRetry={onRetry} /> : <Spinner label="Loading videos" />;
  const cards = videoCards(lists);
  // Tests the cards that were built, not the raw lists, so "No record found" appears whenever
  // videoCards yields nothing.
  if (cards.length === 0) return <NoRecord />;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, px: 2, py: 1 }} data-section="videos">
      {cards.map((card) => (
        <VideoCardView key={`${card.liveId}-${card.index}`} card={card} onTap={() => onCard(card)} />
      ))}
    </Box>
  );
}

/** A best-workout or latest card on the shared listing card. */
export function dealCard(
  agreement: DealAgreement,
  kind: 'best' | 'latest',
  nav: AppNavigator,
  customTheme: CustomTheme,
  onReturn: () => void,
): ReactNode {
  // A plain function rather than a component, called while the page builds its rows. `onReturn` is
  // handed through untouched; the page uses it to fetch its lists again.
  const deal = agreement.deal;
  // The arguments go by position and many are strings, so two swapped ones would still compile;
  // check the order against buildLatestMW before changing it. A 'best' card passes the raw
  // schedule date and the deal's suggested amount, while a 'latest' card passes the date through
  // cardDate and takes its amount from latestAmount. Missing values go in as empty strings, and of
  // the locations and pictures only the first is used.
  return buildLatestMW(
    deal.totalRating ?? '',
    nav,
    customTheme,
    agreement.dealAgreementId ?? '',
    kind === 'best' ? (agreement.scheduleDate ?? '') : cardDate(agreement.scheduleDate),
    false,
    deal.location?.[0] ?? '',
    onReturn,
    deal.dealName ?? '',
    kind === 'best' ? (deal.suggestedAmount ?? '') : latestAmount(agreement),
    deal.totalFavourites ?? '',
    deal.type ?? '',
    deal.imageUrls?.[0] ?? '',
  );
}

/**
 * What a deal list section shows: a spinner, "Retry" when the load that was to fill it failed,
 * "No record found", or its rows (drawn by the page's list).
 */
export function dealListState(loaded: boolean, list: readonly DealAgreement[], failed = false): 'loading' | 'failed' | 'empty' | 'rows' {
  // `failed` counts only before a load has succeeded: (false, [], true) gives 'failed', but (true,
  // [], true) gives 'empty'. A caller that leaves `failed` out gets 'loading' until the list is
  // there.
  if (!loaded) return failed ? 'failed' : 'loading';
  return list.length === 0 ? 'empty' : 'rows';
}

/**
 * The page needs these three as well, because it turns the result of dealListState into rows
 * itself.
 */
export { Spinner, NoRecord, SectionRetry };
