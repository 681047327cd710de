/*
 * Shows one page of the feed: a live viewer supplied by the caller or a recorded player, with side
 * controls over or beside it and a listing card below. The controller supplies the feed row and
 * sends favourite changes to the backend, while the item keeps its own copy of the favourite state
 * so that a tap shows at once. For recordings that copy is also loaded from and saved to the
 * device's preferences. The recorded player is self-contained: media events move its position and
 * duration, and a drag on the bar takes over the position until it is released.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ReplayIcon from '@mui/icons-material/Replay';
import ReplyIcon from '@mui/icons-material/Reply';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import { EncryptController } from '../../auth';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { ratingValue, starKinds } from '../../core/widgets/listing-card/star-rating';
import { useSafeOnTap } from '../../core/widgets/safe-on-tap';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { BRAND_COLOR } from '../../core/theme/colors';
import { platform } from '../../platform';
import { config } from '../../config';
import { loadFavourite, storeFavourite, type FavouriteState } from './favourite-store';
import { clockText, feedRatingText, LIVE_SHARE_TEXT } from './feed-texts';
import type { FeedItemValues, LiveTestController } from './live-feed-controller';
import { logger } from '../../logger';

/** Width of the side controls' strip beside a live stream. */
export const LIVE_SIDE_STRIP = 64;

/**
 * `values` has to be derived from the row at `index`, because the card reads that row from the
 * controller while the rest of the item reads `values`.
 */
export interface VideoItemProps {
  index: number;
  values: FeedItemValues;
  controller: LiveTestController;
  /** The centre of a live item: its viewer. */
  liveViewer?: React.ReactNode;
}

/** The side controls and the listing card of one feed page around its player or viewer. */
export function VideoItem({ index, values, controller, liveViewer }: VideoItemProps) {
  const nav = useNavigator();
  const [fullScreen, setFullScreen] = useState(false);
  // Starts from the feed's values; for a recording the stored state replaces them once it has
  // loaded.
  const [favourite, setFavourite] = useState<FavouriteState>({ isFavorite: values.isFavorite, count: values.numberOfFavorites });
  // Decided once, when the item mounts: a user id of 0 is a guest, who gets no heart. A later
  // change of the id does not alter a mounted item.
  const [favouriteVisible] = useState(controller.userID !== 0);
  // May be undefined when the list has no row at this index; the card is then left out and the
  // player and controls still show.
  const record = controller.liveTemplate[index];

  useEffect(() => {
    // Live items keep the feed's values: their favourite state is neither read from nor written to
    // the preferences.
    if (values.isLive) return;
    // Here `live` means that this run of the effect is still current. After an unmount or a change
    // of item the cleanup clears it, and a late answer cannot overwrite the newer state.
    let live = true;
    void loadFavourite(platform.preferences, values.dealTemplateId, { isFavorite: values.isFavorite, count: values.numberOfFavorites }).then(
      (loaded) => live && setFavourite(loaded),
    );
    return () => {
      live = false;
    };
  }, [values.isLive, values.dealTemplateId, values.isFavorite, values.numberOfFavorites]);

  const toggleFavourite = () => {
    const memberId = String(controller.userID);
    // Flips the mark and moves the count by one: unmarked with 4 becomes marked with 5, and a
    // second tap returns to 4.
    const next = favourite.isFavorite ? { isFavorite: false, count: favourite.count - 1 } : { isFavorite: true, count: favourite.count + 1 };
    // Chosen by the state before the tap, so a marked item is removed and an unmarked one added.
    // The call is not awaited, and the heart changes without waiting for the backend.
    void (favourite.isFavorite ? controller.removeFavorites(values.dealTemplateId, memberId) : controller.addFavorites(values.dealTemplateId, memberId));
    setFavourite(next);
    if (!values.isLive) void storeFavourite(platform.preferences, values.dealTemplateId, next);
  };

  // The link has to be built before the share sheet can open, and a failure in either step ends in
  // the debug log.
  const share = useSafeOnTap(() => {
    void EncryptController.shareLink('live', values.liveId)
      .then((link) => platform.share.shareText(LIVE_SHARE_TEXT + link))
      // a share sheet that fails to open leaves the feed as it was
      .catch((error: unknown) => logger.debug('share:', error));
  }, 1000);
  const toggleFullScreen = useSafeOnTap(() => setFullScreen((on) => !on), 500);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'black' }} data-testid={`feed-item-${values.liveId}`}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {values.isLive ? (
          // a live stream is a native view on a device, which nothing can be drawn over: the side
          // controls get a strip of their own beside it (where a swipe also reaches the pager)
          <Box data-testid="live-viewer-area" sx={{ position: 'absolute', top: 0, left: 0, bottom: 0, right: LIVE_SIDE_STRIP }}>
            {liveViewer}
          </Box>
        ) : (
          <RecordedPlayer key={values.videoUrl} url={values.videoUrl} />
        )}
        <Box sx={{ position: 'absolute', right: 8, bottom: 150, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ButtonBase aria-label="Profile" onClick={() => {
              // The profile screen is looked up at the tap, so it does not have to be available
              // when this module loads.
              const { ZProfileDetailsScreen } = sharedScreens();
              void nav.push(<ZProfileDetailsScreen memberId={values.memberId} showActions />);
            }}>
            <Box component="img" src={`${config.apiHost}/images/${values.userProfile}`} alt="" sx={{ width: 33, height: 33, borderRadius: '50%', objectFit: 'cover' }} />
          </ButtonBase>
          {favouriteVisible && (
            <Box sx={{ mt: '18px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <IconButton aria-label={favourite.isFavorite ? 'Remove favourite' : 'Add favourite'} aria-pressed={favourite.isFavorite} onClick={toggleFavourite} sx={{ p: 0 }}>
                <FavouriteHeart marked={favourite.isFavorite} />
              </IconButton>
              <Typography sx={{ color: 'white', fontSize: 11 }} data-testid="favourite-count">
                {favourite.count}
              </Typography>
            </Box>
          )}
          <IconButton aria-label="Share" onClick={share} sx={{ mt: '8px', color: 'white' }}>
            <ReplyIcon sx={{ fontSize: 32, transform: 'scaleX(-1)' }} />
          </IconButton>
          <IconButton aria-label={fullScreen ? 'Exit full screen' : 'Full screen'} onClick={toggleFullScreen} sx={{ color: 'white' }}>
            {fullScreen ? <FullscreenExitIcon sx={{ fontSize: 32 }} /> : <FullscreenIcon sx={{ fontSize: 32 }} />}
          </IconButton>
        </Box>
      </Box>
      {!fullScreen && record && (
        <ButtonBase
          data-testid="feed-listing-card"
          onClick={() => void nav.pushNamed('/singleProduct', record.dealAgreementId)}
          sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, bgcolor: 'white', border: '1px solid #ddd', borderRadius: '8px', p: 1, mx: '10px', my: 1, textAlign: 'left' }}
        >
          <Box component="img" src={`${config.apiHost}/images/${record.imageUrl}`} alt="" sx={{ width: 60, height: 60, objectFit: 'cover', borderRadius: '4px' }} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Box component="img" src={record.dtType === '0' ? 'assets/images/profile/Workout_icon.png' : 'assets/images/profile/Mission_icon.png'} alt="" sx={{ width: 15, height: 15 }} />
              <Typography noWrap sx={{ fontWeight: 'bold', color: 'black' }}>
                {record.dealName}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <LocationOnIcon sx={{ fontSize: 12, color: 'grey.600' }} />
              <Typography noWrap sx={{ fontSize: 11, color: 'black' }}>
                {record.address}
              </Typography>
            </Box>
            <FeedStars rating={ratingValue(record.overallRating)} />
          </Box>
        </ButtonBase>
      )}
    </Box>
  );
}

// the two hearts cross-fade: the new one eases in while the old one eases out
const HEART_FADE = '300ms';

/**
 * Both hearts stay mounted on top of each other and only their opacity changes; swapping one icon
 * for the other would leave nothing to fade out.
 */
function FavouriteHeart({ marked }: { marked: boolean }) {
  // The style of one heart. Absolute placement stacks the two, and the easing follows the
  // direction: a heart being shown eases in, the other eases out.
  const layer = (shown: boolean) => ({
    position: 'absolute',
    inset: 0,
    fontSize: 30,
    opacity: shown ? 1 : 0,
    transition: `opacity ${HEART_FADE} ${shown ? 'ease-in' : 'ease-out'}`,
  }) as const;
  return (
    <Box sx={{ position: 'relative', width: 30, height: 30 }}>
      <FavoriteIcon data-testid="heart-marked" aria-hidden sx={{ ...layer(marked), color: 'red' }} />
      <FavoriteBorderIcon data-testid="heart-unmarked" aria-hidden sx={{ ...layer(!marked), color: 'white' }} />
    </Box>
  );
}

function FeedStars({ rating }: { rating: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} aria-label="Rating">
      {starKinds(rating).map((kind, i) => {
        // A kind other than "full" or "half" is drawn as an empty star.
        const Icon = kind === 'full' ? Star : kind === 'half' ? StarHalf : StarBorder;
        return <Icon key={i} data-kind={kind} sx={{ fontSize: 14, color: BRAND_COLOR }} />;
      })}
      <Typography sx={{ ml: '6px', fontSize: 11, color: 'black' }}>{feedRatingText(rating)}</Typography>
    </Box>
  );
}

/** The recording with its draggable bar; made when the page shows, released when it goes. */
function RecordedPlayer({ url }: { url: string }) {
  // The element itself is the source of truth for playback; the state below mirrors what has to be
  // drawn. The parent keys this component by its address, so a new recording gets a new player
  // with fresh state.
  const video = useRef<HTMLVideoElement>(null);
  // In seconds: whole numbers during playback, possibly fractional while the bar is dragged.
  const [position, setPosition] = useState(0);
  // In whole seconds; 0 stands for not known yet and keeps the bar from being dragged.
  const [duration, setDuration] = useState(0);
  // Shows the replay button and makes the next tap start from the beginning.
  const [ended, setEnded] = useState(false);
  // True from the release of the bar until the element reports the seek as done; the spinner shows
  // meanwhile.
  const [seeking, setSeeking] = useState(false);
  const [barHeight, setBarHeight] = useState(5);
  // Where the drag began: pointer x, bar width and position at that moment, or null without a
  // drag. It is a ref so that the move and time handlers see a change at once, without waiting for
  // a render.
  const drag = useRef<{ x: number; width: number; position: number } | null>(null);

  useEffect(() => {
    // Held in a local for the cleanup, because React has already cleared the ref when the cleanup
    // runs on unmount.
    const v = video.current;
    if (!v) return;
    return () => {
      v.pause();
      // Pausing alone would keep the media resource. Removing the source and then calling `load`
      // makes the element let go of it.
      v.removeAttribute('src');
      v.load();
    };
  }, []);

  const onReady = () => {
    const v = video.current!;
    // a recording made in the browser may report no duration until it is read to the end
    setDuration(Number.isFinite(v.duration) ? Math.floor(v.duration) : 0);
    setEnded(false);
    // Playback starts by itself once the metadata is there. A browser may refuse to start with
    // sound, which rejects the promise; it is logged and a tap can start playback later.
    void v.play().catch((error: unknown) => logger.debug('play:', error));
  };
  const onTime = () => {
    const v = video.current!;
    // While the bar is held the finger sets the position, and a late time event must not pull it
    // back.
    if (drag.current) return;
    const at = Math.floor(v.currentTime);
    setPosition(at);
    // Picks up a duration that was unknown at first: as soon as the element reports a finite one,
    // the bar becomes usable.
    if (Number.isFinite(v.duration) && v.duration > 0) {
      setDuration(Math.floor(v.duration));
      // Compares whole seconds, so a recording of 10.4 seconds counts as ended from second 10 on,
      // even if the element has not raised its own end event.
      if (v.ended || at >= Math.floor(v.duration)) setEnded(true);
    }
  };

  // Serves taps on the picture and on the replay button. An ended recording restarts, a playing
  // one pauses, and a paused one resumes if enough data is loaded (`readyState` 3 or more);
  // otherwise the tap does nothing.
  const tap = () => {
    const v = video.current;
    if (!v) return;
    if (ended) {
      setEnded(false);
      // Rewinds before playing, since the recording may count as ended shortly before its real end
      // and would otherwise just run on from there.
      v.currentTime = 0;
      void v.play().catch(() => undefined);
    } else if (!v.paused) v.pause();
    else if (v.readyState >= 3) void v.play().catch(() => undefined);
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Without a duration a distance on the bar cannot be turned into a time, so no drag begins,
    // and the move and release handlers do nothing either.
    if (duration <= 0) return;
    // Keeps the press from reaching pointer handlers of the elements around the bar.
    e.stopPropagation();
    // With the pointer captured, moves and the release still arrive after the finger has left the
    // narrow bar. The optional call allows for environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // A width of 0 becomes 1, so the division in `onMove` stays finite.
    drag.current = { x: e.clientX, width: e.currentTarget.getBoundingClientRect().width || 1, position };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // The distance from the starting point counts, not the place pressed, so pressing alone does
    // not make the position jump. From 0 on a bar 100 wide, 50 pixels of a 3725 second recording
    // give 1862.5; results outside 0 to the duration are cut to the nearer end.
    const next = Math.min(duration, Math.max(0, d.position + ((e.clientX - d.x) / d.width) * duration));
    setPosition(next);
    // The bar grows from 5 to 8 while it is dragged, and playback pauses so that sound and picture
    // do not run on.
    setBarHeight(8);
    video.current?.pause();
  };
  // Handles a cancelled pointer as well as a release, so an interrupted drag also seeks to where
  // it got to.
  const onUp = () => {
    const d = drag.current;
    if (!d) return;
    // Ends the drag before anything else: time events may move the position again, and a further
    // release finds nothing to do.
    drag.current = null;
    setBarHeight(5);
    const v = video.current;
    if (!v) return;
    setPosition((p) => {
      // Seeks to a whole second, so 1862.5 becomes 1863, and the text shows the same second as the
      // element.
      const target = Math.round(p);
      setSeeking(true);
      setEnded(false);
      const done = () => {
        // Removes itself, so a later seek, such as the rewind on replay, does not run it again.
        v.removeEventListener('seeked', done);
        setSeeking(false);
        // Playback goes on after the seek even if the recording was paused before the drag.
        void v.play().catch(() => undefined);
      };
      // Registered before the time is set, so the event of this seek cannot be missed.
      v.addEventListener('seeked', done);
      v.currentTime = target;
      return target;
    });
  };

  // The filled share of the bar, from 0 to 1, which places both the white part and the knob. An
  // unknown duration gives 0 instead of a division by zero, and the cap keeps the knob on the bar
  // if the position runs past the duration.
  const fraction = duration > 0 ? Math.min(1, position / duration) : 0;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }} onClick={tap} data-testid="recorded-player">
      <Box component="video" ref={video} src={url} playsInline muted={false} onLoadedMetadata={onReady} onTimeUpdate={onTime} onEnded={() => setEnded(true)} sx={{ width: '100%', height: '100%', objectFit: 'contain', bgcolor: 'black' }} />
      {seeking && <CircularProgress sx={{ position: 'absolute', top: '50%', left: '50%', ml: '-20px', mt: '-20px' }} />}
      {ended && (
        <IconButton aria-label="Replay" onClick={(e) => { e.stopPropagation(); tap(); }} sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', color: 'white' }}>
          <ReplayIcon sx={{ fontSize: 64 }} />
        </IconButton>
      )}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 5 }} onClick={(e) => e.stopPropagation()}>
        <Box
          data-testid="progress-bar"
          role="slider"
          aria-label="Position"
          aria-valuemin={0}
          aria-valuemax={duration}
          aria-valuenow={Math.floor(position)}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          sx={{ position: 'relative', height: 16, display: 'flex', alignItems: 'center', touchAction: 'none', cursor: 'pointer' }}
        >
          <Box sx={{ width: '100%', height: barHeight, bgcolor: 'grey.600' }}>
            <Box sx={{ width: `${fraction * 100}%`, height: '100%', bgcolor: 'white' }} />
          </Box>
          {duration > 0 && <Box sx={{ position: 'absolute', left: `calc(${fraction * 100}% - 5px)`, width: 10, height: 10, borderRadius: '50%', bgcolor: 'white' }} />}
        </Box>
        <Typography sx={{ color: 'white', fontSize: 11, textAlign: 'right', pr: 1 }} data-testid="position-text">
          {clockText(position)} / {clockText(duration)}
        </Typography>
      </Box>
    </Box>
  );
}
