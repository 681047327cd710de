/*
 * Draws one conversation: a header with the partner's presence, a virtualised list of day
 * separators and messages, and a bar for composing. The screen creates and registers the
 * controller and gives it a function for scrolling; the controller replaces its message array when
 * messages change, and the rows are derived anew from that array. Pulling or wheeling further once
 * the list is at its top asks for an older page, and the list's first index is then lowered by the
 * rows that came in above. Rows whose height is known beforehand can hold their place with an
 * empty box until it is their turn to be drawn.
 */
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PermMedia from '@mui/icons-material/PermMedia';
import PlayCircle from '@mui/icons-material/PlayCircleOutlined';
import Send from '@mui/icons-material/Send';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useNavigator } from '../core/navigation/NavigatorHost';
import { sharedScreens } from '../core/navigation/shared-screens';
import { registry } from '../core/state/registry';
import { useController } from '../core/state/use-controller';
import { BRAND_COLOR, bodyText, rowClass, withAlpha } from '../core/theme';
import { RowHeights, useDrawnInTurn } from '../core/widgets/drawn-in-turn';
import { GalleryView } from '../core/widgets/gallery-view';
import { LoadingPage } from '../core/widgets/loading-page';
import { plainIcon, plainIconRules } from '../core/widgets/plain-icon';
import {
  closedBarHeight,
  fieldLinesFor,
  groupByDay,
  imagesUrl,
  isWideBubble,
  kindOf,
  takesOneLine,
  timeFormatting,
} from './chat-rules';
import { SingleLiveChatController, type ChatMessage } from './SingleLiveChatController';

/**
 * The player's code is loaded when a video is first opened. `lazy` expects a default export, so
 * the named one is wrapped as such.
 */
const FullScreenVideoPlayer = lazy(() => import('./FullScreenVideoPlayer').then((m) => ({ default: m.FullScreenVideoPlayer })));

/**
 * A row of the list. The prefixes `day-` and `m-` keep the keys of the two kinds apart; the list
 * identifies rows by them, and the screen uses them to find the row that used to be first.
 */
type Item = { kind: 'day'; day: string; key: string } | { kind: 'message'; message: ChatMessage; key: string };

/** The rows of the conversation, and its oldest message: worked out once per change of the messages. */
function itemsOf(messages: readonly ChatMessage[]): { items: Item[]; oldest: ChatMessage | undefined } {
  const groups = groupByDay(messages);
  const items = groups.flatMap((g) => [
    { kind: 'day' as const, day: g.day, key: `day-${g.day}` },
    ...g.messages.map((m) => ({ kind: 'message' as const, message: m, key: `m-${m.key}` })),
  ]);
  // The first message of the first group counts as the oldest, so this relies on the order
  // `groupByDay` gives. Without messages there is no first group and the result is undefined.
  return { items, oldest: groups[0]?.messages[0] };
}

/**
 * The list's first index goes down as older rows come in above, and it must not fall below zero,
 * hence a start far above the number of rows a conversation is likely to load.
 */
const START_INDEX = 1_000_000;
const FailedIcon = plainIcon(ErrorOutline);
const PlayIcon = plainIcon(PlayCircle);

// The indicator of older messages on their way sits above the first message, inside the list: the
// list keeps its height while a page loads.
const conversationParts = {
  Header: ({ context: paging }: { context?: boolean }) =>
    paging ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
        <CircularProgress aria-label="Loading older messages" size={24} />
      </Box>
    ) : null,
};
const TINT = withAlpha(BRAND_COLOR, 0.12);

// Messages are drawn by the dozen as the conversation scrolls: the row's styles are made once per
// theme, as one rule set, and the bubble's parts are plain elements with its classes.
const useRowClass = rowClass((theme) => {
  const text = bodyText(theme);
  // The side of a message is the single class `mine` on the row; nested rules derive alignment,
  // border and text colour from it. Renaming a class here means renaming it in the bubbles below.
  return {
    display: 'flex',
    justifyContent: 'flex-start',
    padding: '6px 0',
    '&.mine': { justifyContent: 'flex-end' },
    '& .sticker': { width: 30, height: 30 },
    '& .column': { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', maxWidth: '80vw' },
    '&.mine .column': { alignItems: 'flex-end' },
    '& .bubble': {
      position: 'relative',
      padding: '10px 16px',
      borderRadius: '10px',
      width: 'auto',
      boxSizing: 'border-box',
      backgroundColor: BRAND_COLOR,
      color: '#FFFFFF',
    },
    '& .bubble.wide': { width: '80vw' },
    '&.mine .bubble': { border: '1px solid', borderColor: theme.palette.divider, backgroundColor: 'transparent', color: 'inherit' },
    '& .words': { ...text, fontSize: 15, letterSpacing: '0.1px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
    '& .time': { ...text, position: 'absolute', right: 3, bottom: 3, fontSize: 7, color: '#FFFFFF' },
    '&.mine .time': { color: 'inherit' },
    '& .media': { width: 250, height: 140, borderRadius: '8px', overflow: 'hidden', position: 'relative' },
    '& .media.failed': { display: 'flex', alignItems: 'center', justifyContent: 'center' },
    '& .media-failed-icon': { ...plainIconRules, color: '#FB3640' },
    '& button.media': { display: 'block', padding: 0, border: 0, cursor: 'pointer', boxShadow: '0 3px 8px 2px rgba(158,158,158,0.5)', backgroundColor: '#EEEEEE' },
    '& .media-fill': { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
    '& video.media-fill': { pointerEvents: 'none', opacity: 0 },
    '& video.media-fill.ready': { opacity: 1 },
    '& .media-waiting': { position: 'absolute', top: 'calc(50% - 15px)', left: 'calc(50% - 15px)' },
    '& .media-play': { ...plainIconRules, position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', fontSize: 64, color: '#FFFFFF' },
  };
});

const useDayClass = rowClass(() => ({
  height: 50,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& .day': { backgroundColor: BRAND_COLOR, color: '#FFFFFF', padding: '8px', borderRadius: '6px', fontSize: 12 },
}));

function TextBubble({ m, onRetry }: { m: ChatMessage; onRetry: () => void }) {
  if (kindOf(m) === 'sticker') {
    return <img className="sticker" src={imagesUrl(m.content)} alt="Sticker" width={30} height={30} decoding="async" />;
  }
  // A failed store adds the retry button under the bubble. That makes the row taller, which is why
  // `messageShape` includes the unsent flag.
  return (
    <div className="column">
      <div data-testid="text-bubble" className={isWideBubble(m.content) ? 'bubble wide' : 'bubble'}>
        <p className="words">{m.content}</p>
        <span className="time">{timeFormatting(m.createdDate)}</span>
      </div>
      {m.unsent ? (
        <Button size="small" color="error" startIcon={<ErrorOutline />} onClick={onRetry}>
          Not sent. Tap to retry
        </Button>
      ) : null}
    </div>
  );
}

// a video whose first frame never arrives must not keep its bubble spinning
const STILL_TIMEOUT_MS = 20_000;

/**
 * Goes from waiting to ready or to failed. Nothing resets a failure while the bubble stays
 * mounted; a row that is scrolled away and mounted again starts over. The failed box keeps the
 * `media` class, so the row's height stays the same in all three states.
 */
function MediaBubble({ m }: { m: ChatMessage }) {
  const nav = useNavigator();
  const video = kindOf(m) === 'video';
  const source = video ? m.videoUrl : m.imageUrl;
  // a picture shows at once; a video once its first frame is decoded
  const [ready, setReady] = useState(!video);
  const [failed, setFailed] = useState(false);
  // Only a video still waiting for its frame starts the timer; a picture begins as ready and
  // leaves at the guard. When the frame or an error arrives, the changed dependency runs the
  // cleanup, which cancels the timeout.
  useEffect(() => {
    if (!video || ready || failed) return;
    const timer = setTimeout(() => setFailed(true), STILL_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [video, ready, failed]);
  if (failed) {
    return (
      <div className="media failed">
        <FailedIcon aria-label="Could not load" className="media-failed-icon" />
      </div>
    );
  }
  // Runs only once the media is ready, since the button is disabled until then. The lazy player
  // suspends while its code loads, so it is pushed inside a boundary of its own, which shows
  // nothing meanwhile.
  const open = () => {
    if (video) {
      void nav.push(
        <Suspense fallback={null}>
          <FullScreenVideoPlayer videoUrl={imagesUrl(source)} />
        </Suspense>,
      );
    } else void nav.push(<GalleryView imageUrls={[imagesUrl(source)]} initialIndex={0} />);
  };
  return (
    <button type="button" className="media" onClick={open} disabled={!ready} aria-label={video ? 'Play video' : 'Open picture'}>
      {video ? (
        // The web view paints the frame itself: a still drawn on a canvas and read back would
        // need the images host to answer with CORS headers, and it sends none. The fragment
        // makes the player seek, so the frame is loaded without playing the video.
        <video
          className={ready ? 'media-fill ready' : 'media-fill'}
          data-testid="video-still"
          src={`${imagesUrl(source)}#t=0.1`}
          preload="metadata"
          muted
          playsInline
          aria-hidden
          onLoadedData={() => setReady(true)}
          onError={() => setFailed(true)}
        />
      ) : (
        <img className="media-fill" src={imagesUrl(source)} alt="" width={250} height={140} decoding="async" onError={() => setFailed(true)} />
      )}
      {!ready ? <CircularProgress size={30} className="media-waiting" /> : null}
      {video && ready ? <PlayIcon className="media-play" /> : null}
    </button>
  );
}

/**
 * One store for all rows, kept at module level so that it outlasts a single row or screen. Drawn
 * rows put their heights in through `measure`, and rows about to be drawn ask for them with `of`,
 * both under the same shape string.
 */
const messageHeights = new RowHeights();

/**
 * What decides a message's height before it is drawn (its side, its kind, a retry button under it),
 * or none: a longer text's lines, and a bubble still loading, are known only once drawn.
 */
function messageShape(m: ChatMessage, mine: boolean, kind: ReturnType<typeof kindOf>): string | undefined {
  const side = mine ? 'mine' : 'theirs';
  // An own one-line text that failed gives `mine|line|true` and, once a retry has succeeded,
  // `mine|line|false`, so the heights with and without the button are stored apart. Comparing with
  // `=== true` makes a missing flag count as false.
  if (kind === 'text') return takesOneLine(m.content, window.innerWidth) ? `${side}|line|${m.unsent === true}` : undefined;
  if (kind === 'sticker') return `${side}|sticker|${m.unsent === true}`;
  // Media still on its way is drawn as a bare spinner, not as the box of 250 by 140, so its height
  // must not be stored under the media shape.
  if (m.imageUrl === 'Loading' || m.videoUrl === 'Loading') return undefined;
  // Pictures, videos and failed media share one shape because the `media` class fixes their size.
  return `${side}|media`;
}

/**
 * One message; drawn again only when its message, the member or the retry changes. While the
 * conversation scrolls, a message of a known shape waits its turn in a box of that shape's height.
 */
const MessageRow = memo(function MessageRow({ m, memberId, onRetry }: { m: ChatMessage; memberId: string; onRetry: (m: ChatMessage) => void }) {
  const mine = m.senderId === memberId;
  const kind = kindOf(m);
  const rowClass = useRowClass();
  const shape = messageShape(m, mine, kind);
  const height = shape === undefined ? undefined : messageHeights.of(shape);
  // Hooks cannot be called conditionally, so a row without a known height passes false instead of
  // skipping the call. Only a row with a height may wait: an empty box of unknown height would
  // make the list jump when the message replaces it.
  const inTurn = useDrawnInTurn(height !== undefined);
  // With `border-box` the row's padding of 6px above and below counts inside `height`; without it
  // a height of 48 would take up 60.
  if (!inTurn) return <div className={rowClass} style={{ boxSizing: 'border-box', height }} />;
  // From here the message is really drawn. Without a shape the row gets no measuring ref, so a
  // height that holds for this message alone is not reused for others.
  let content: ReactNode;
  if (kind === 'text' || kind === 'sticker') content = <TextBubble m={m} onRetry={() => onRetry(m)} />;
  else if (m.imageUrl === 'Loading' || m.videoUrl === 'Loading') content = <CircularProgress />;
  else content = <MediaBubble m={m} />;
  return (
    <div
      data-testid={mine ? 'own-message' : 'partner-message'}
      className={mine ? `${rowClass} mine` : rowClass}
      ref={shape === undefined ? undefined : messageHeights.measure(shape)}
    >
      {content}
    </div>
  );
});

const DaySeparator = memo(function DaySeparator({ day }: { day: string }) {
  const dayClass = useDayClass();
  // All separators share the one key `day`, because their height is fixed by the style and does
  // not depend on the date shown.
  const height = messageHeights.of('day');
  const inTurn = useDrawnInTurn(height !== undefined);
  if (!inTurn) return <div className={dayClass} style={{ boxSizing: 'border-box', height }} />;
  return (
    <div className={dayClass} ref={messageHeights.measure('day')}>
      <div data-testid="day-separator" className="day">
        {day}
      </div>
    </div>
  );
});

/**
 * Reads the picked files from the controller, not from props. It is still drawn again in time,
 * because the bar around it receives the same array as `media` and the controller replaces that
 * array instead of changing it in place. The cell's index is what the delete dialog removes by; it
 * is also in the key, so picking one file twice gives two distinct cells.
 */
function MediaGrid({ controller }: { controller: SingleLiveChatController }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px', overflowY: 'auto', maxHeight: 140, pt: 1 }}>
      {controller.selectedMedia.map((f, i) => (
        <Box key={`${i}-${f.path}`} data-testid="picked-cell" sx={{ position: 'relative', aspectRatio: '1', borderRadius: '8px', overflow: 'hidden' }}>
          {controller.isVideo(f) ? (
            <video src={f.displayUrl} muted style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <Box component="img" src={f.displayUrl} alt={f.name} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          )}
          <IconButton aria-label={`Remove ${f.name}`} size="small" onClick={() => void controller.showConfirmDelete(i)} sx={{ position: 'absolute', top: 5, right: 5, color: '#FFFFFF', p: 0 }}>
            <Close fontSize="small" />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The field and its buttons. It is drawn again only when what it shows changes (the sending state,
 * the picked media), not at every change of the conversation above: its field measures itself
 * each time it is drawn.
 */
const ComposingBar = memo(function ComposingBar({
  controller,
  sending,
  media,
  onFocusField,
}: {
  /**
   * Stays the same object for the life of the screen, so `memo` cannot notice changes inside it.
   * Whatever should redraw the bar has to come as a prop of its own, as the next two do.
   */
  controller: SingleLiveChatController;
  sending: boolean;
  /**
   * Only the length is read here, but the array's identity counts too: a new array gets past
   * `memo` even when the number of files is unchanged.
   */
  media: readonly unknown[];
  /**
   * Must be the same function from render to render, or the memoised bar would be drawn at every
   * change of the conversation.
   */
  onFocusField: () => void;
}) {
  const [text, setText] = useState('');
  const [fieldLines, setFieldLines] = useState<1 | 2>(1);
  const [showOptions, setShowOptions] = useState(false);
  const [showMediaGrid, setShowMediaGrid] = useState(false);
  const picked = media.length;
  // An open grid with files takes 200. When the last file is removed the grid stays open, but the
  // bar falls back to its closed height. The open options take 150 with two field lines and 135
  // with one.
  const height = showMediaGrid ? (picked > 0 ? 200 : closedBarHeight(fieldLines, text.length)) : showOptions ? (fieldLines === 2 ? 150 : 135) : closedBarHeight(fieldLines, text.length);

  const send = async () => {
    // a second tap before the button shows as inactive sends nothing more
    if (controller.isSending) return;
    // The flag sits on the controller because `retry` reads and sets the same one: a message being
    // stored again blocks the bar, and the other way round.
    controller.isSending = true;
    controller.update();
    try {
      const typed = text;
      controller.chatField = typed;
      await controller.sendMessage(typed);
      // `sendMessage` empties `chatField` when it has dealt with the text and leaves it alone when
      // permission is refused, so in that case the typed words stay in the field.
      setText(controller.chatField);
    } finally {
      setFieldLines(1);
      // Stands in `finally` so that the bar unlocks even when sending throws.
      controller.isSending = false;
      controller.update();
    }
  };
  const circle = { bgcolor: sending ? 'grey.300' : TINT, color: BRAND_COLOR };
  return (
    <Box sx={{ minHeight: height, transition: 'min-height 400ms', px: 2, pb: 1, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton
          aria-label="Attach"
          disabled={sending}
          onClick={() => {
            // Opening the grid leaves the options switched on, so a tap here while the grid is
            // open closes both; the next tap shows the options again.
            setShowOptions((v) => !v);
            setShowMediaGrid(false);
          }}
          sx={{ ...circle, p: '8px' }}
        >
          <Add sx={{ fontSize: 20 }} />
        </IconButton>
        <InputBase
          value={text}
          disabled={sending}
          placeholder="Type here"
          multiline
          maxRows={fieldLines}
          inputProps={{ 'aria-label': 'Message', autoCapitalize: 'sentences', enterKeyHint: 'enter' }}
          onFocus={onFocusField}
          onChange={(e) => {
            setText(e.target.value);
            setFieldLines((l) => fieldLinesFor(e.target.value.length, l));
          }}
          sx={{ flex: 1, ml: 2, bgcolor: 'action.hover', borderRadius: '40px', px: 2, py: '12px' }}
        />
        <IconButton aria-label="Send" disabled={sending} onClick={() => void send()} sx={{ ...circle, ml: 2, width: 38, height: 38 }}>
          {sending ? <CircularProgress size={20} sx={{ color: BRAND_COLOR }} /> : <Send sx={{ fontSize: 20 }} />}
        </IconButton>
      </Box>
      {showMediaGrid ? (
        <MediaGrid controller={controller} />
      ) : showOptions ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '1vh' }}>
          <Box
            component="button"
            type="button"
            onClick={() => {
              // Not awaited: the grid opens at once and is empty until the picker answers. The
              // files then appear through the controller's `update()`.
              void controller.pickMultipleMedia();
              setShowMediaGrid(true);
            }}
            sx={{ border: 0, bgcolor: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
          >
            <Box sx={{ ...circle, p: '12px', borderRadius: '50%', display: 'flex' }}>
              <PermMedia sx={{ fontSize: 22 }} />
            </Box>
            <Typography sx={{ mt: '4px', fontSize: 12, color: '#000000', fontWeight: 600 }}>Media</Typography>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
});

/** The conversation with one partner. */
export function SingleChatScreen({ otherMemberId }: { otherMemberId: string }) {
  const nav = useNavigator();
  // Later renders do not run the initialiser again, so the screen keeps the controller it
  // registered first. A changed `otherMemberId` prop therefore does not reach it; another partner
  // needs a newly mounted screen.
  const [controller] = useState(() => {
    const c = registry.put(SingleLiveChatController.tag, new SingleLiveChatController());
    c.otherMemberId = otherMemberId;
    return c;
  });
  useController(controller);
  const list = useRef<VirtuosoHandle | null>(null);
  // The memo compares arrays by identity. The controller has to assign a new `messages` array for
  // a change to show; pushing into the old one would leave the rows as they were.
  const { items, oldest } = useMemo(() => itemsOf(controller.messages), [controller.messages]);
  // Kept stable for the memoised rows: a new function at each render would draw every mounted
  // message again.
  const retry = useCallback((m: ChatMessage) => void controller.retry(m), [controller]);
  const [firstIndex, setFirstIndex] = useState(START_INDEX);
  const [paging, setPaging] = useState(false);
  const pageToLoad = useRef(2);
  // This and the refs after it are read by event handlers and by the render itself, but changing
  // them must not cause a render, so they are not state.
  const atTop = useRef(false);
  const pointerY = useRef<number | null>(null);
  const touchY = useRef<number | null>(null);
  const firstKey = useRef<string | undefined>(undefined);

  // items added above the one that was first keep the view where it was
  const prevFirst = firstKey.current;
  // Runs during the render, so that the new rows and the lowered index reach the list together and
  // the view does not jump in between. If 30 messages of one earlier day arrive, the former first
  // row is found at 31, behind their separator, and the index goes from 1,000,000 to 999,969.
  if (prevFirst !== undefined && items.length > 0 && items[0].key !== prevFirst) {
    const at = items.findIndex((i) => i.key === prevFirst);
    if (at > 0) {
      // Stored before the state is set, because React then renders again straight away; with the
      // old key still in place the same rows would be subtracted a second time.
      firstKey.current = items[0].key;
      setFirstIndex((f) => f - at);
    }
  }
  if (items.length > 0 && firstKey.current === undefined) firstKey.current = items[0].key;

  const scrollPending = useRef(false);
  // one scroll per frame, however many messages arrive in it
  const scrollToEnd = () => {
    if (scrollPending.current) return;
    scrollPending.current = true;
    requestAnimationFrame(() => {
      scrollPending.current = false;
      // The list may be absent when the frame comes, for instance while the loading page still
      // shows; the optional call then does nothing.
      list.current?.scrollToIndex({ index: 'LAST', behavior: 'smooth', align: 'end' });
    });
  };
  // Replaces the controller's empty default. It is assigned at each render, so the controller
  // calls the function of the latest one.
  controller.scrollToEnd = scrollToEnd;
  // Looks the function up on the controller when the timer fires. That way the callback itself can
  // stay unchanged, yet still reach the current scroll function.
  const focusField = useCallback(() => void setTimeout(() => controller.scrollToEnd(), 300), [controller]);

  const pagingNow = useRef(false);
  const loadOlder = async () => {
    // a ref, not the state: two wheel events of one frame must not start two loads
    if (pagingNow.current) return;
    pagingNow.current = true;
    setPaging(true);
    try {
      await controller.paginationChatContent(pageToLoad.current);
    } finally {
      // The controller moves `nextPage` on only after a page with rows. If page 2 brings some, the
      // next pull asks for 3; if page 3 is empty or fails, the following pull asks for 3 again.
      pageToLoad.current = controller.nextPage;
      pagingNow.current = false;
      setPaging(false);
    }
  };

  // a partner or messages that could not be loaded (the toast said so) keep the indicator: the
  // back arrow above it leaves
  if (!controller.isLoaded) return <LoadingPage screen="SingleChatScreen" onBack={() => nav.pop(true)} />;
  // Hooks belong above the loading return, since React needs the same hooks in the same order at
  // each render. Below it only plain values are derived.
  const partner = controller.otherMember;
  const memberId = controller.member?.memberId ?? '';
  // the newest message shows first unless the oldest one loaded has not been seen
  const openAtEnd = oldest === undefined || oldest.status === '3';
  // The list takes its starting row when it mounts, which is after loading because the loading
  // page was returned until then. A later change of `openAtEnd` does not move the view.
  return (
    <Box data-screen="SingleChatScreen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#FFFFFF', px: 1, py: 1, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop(true)}>
          <ArrowBack />
        </IconButton>
        <ButtonBase
          aria-label={`Profile of ${partner?.memberName ?? ''}`}
          onClick={() => {
            // The profile screen is looked up at the moment of the tap, so this module needs no
            // import of it.
            const { ZProfileDetailsScreen } = sharedScreens();
            void nav.push(<ZProfileDetailsScreen memberId={controller.otherMemberId} showActions />);
          }}
          sx={{ justifyContent: 'flex-start', textAlign: 'left', borderRadius: '8px' }}
        >
          <Box component="img" src={imagesUrl(partner?.profilePicture ?? '')} alt="" sx={{ width: 32, height: 32, borderRadius: '16px', objectFit: 'cover' }} />
          <Box sx={{ pl: 2 }}>
            <Typography sx={{ fontWeight: 600, color: '#000000' }}>{partner?.memberName ?? ''}</Typography>
            <Typography data-testid="presence" sx={{ color: 'text.secondary', fontSize: 12 }}>
              {controller.isReceiverOnline ? 'online' : 'offline'}
            </Typography>
          </Box>
        </ButtonBase>
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, mx: 2, display: 'flex', flexDirection: 'column' }}
        onWheel={(e) => {
          // A list already at its top reports no further change, so the upward wheel itself is the
          // trigger. A wheel sends many events; those during a load end at the guard in
          // `loadOlder`.
          if (e.deltaY < 0 && atTop.current) void loadOlder();
        }}
        // a finger: touch events go on arriving while the browser pans the list, where pointer
        // events stop at the pan's start. The pull counts from where the list reached its top.
        onTouchStart={(e) => {
          touchY.current = e.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          if (touchY.current === null || y === undefined) return;
          // While the list still scrolls, the start moves along with the finger. Put down at 200
          // and at 340 when the top is reached, the finger triggers a load at 351, not at 211.
          if (!atTop.current) touchY.current = y;
          else if (y - touchY.current > 10) {
            // Clearing the start limits one pull to one page; the finger has to be lifted and put
            // down again for the next.
            touchY.current = null;
            void loadOlder();
          }
        }}
        onTouchEnd={() => {
          touchY.current = null;
        }}
        onTouchCancel={() => {
          touchY.current = null;
        }}
        // a mouse or a pen drawn down at the top
        onPointerDown={(e) => {
          // Touch is left to the handlers above, otherwise a single pull would be counted by both.
          pointerY.current = e.pointerType === 'touch' ? null : e.clientY;
        }}
        onPointerMove={(e) => {
          // Here the distance runs from where the button was pressed and is not reset at the top:
          // pressed at 100, it loads from 111 on if the list is at its top by then. Moving without
          // a press finds null and is ignored.
          if (pointerY.current !== null && e.clientY - pointerY.current > 10 && atTop.current) {
            pointerY.current = null;
            void loadOlder();
          }
        }}
        onPointerUp={() => {
          pointerY.current = null;
        }}
      >
        <Virtuoso
          ref={list}
          style={{ flex: 1 }}
          data={items}
          context={paging}
          components={conversationParts}
          firstItemIndex={firstIndex}
          initialTopMostItemIndex={openAtEnd ? Math.max(0, items.length - 1) : 0}
          followOutput={(bottom) => (bottom ? 'smooth' : false)}
          atTopStateChange={(top) => {
            atTop.current = top;
          }}
          computeItemKey={(_, item) => item.key}
          itemContent={(_, item) =>
            item.kind === 'day' ? <DaySeparator day={item.day} /> : <MessageRow m={item.message} memberId={memberId} onRetry={retry} />
          }
        />
      </Box>
      <Box sx={{ height: 6 }} />
      <ComposingBar controller={controller} sending={controller.isSending} media={controller.selectedMedia} onFocusField={focusField} />
    </Box>
  );
}
