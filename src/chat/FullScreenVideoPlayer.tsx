/*
 * Plays one video full screen, with controls laid over it that a tap shows or hides. The player
 * owns the video element and hands it to the control layer, which reads position, paused state and
 * buffer straight from the element at each render and writes seeks back to it, so no playback
 * position is copied into React state. Loaded metadata reveals the video and starts playback. A
 * single timer handle is shared by whatever shows or hides the controls, and unmounting clears it
 * and releases the media.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useNavigator } from '../core/navigation/NavigatorHost';
import { BRAND_COLOR } from '../core/theme';
import { printDuration } from './chat-rules';

const HIDE_AFTER_MS = 3000;

/**
 * Gives the end of the last buffered range in seconds, or 0 with nothing buffered; `end()` throws
 * for an index out of range, so the length is tested first. With ranges 0 to 10 and 30 to 42 it
 * gives 42, so the gap is not shown.
 */
function bufferedEnd(video: HTMLVideoElement): number {
  const b = video.buffered;
  return b.length > 0 ? b.end(b.length - 1) : 0;
}

/**
 * Stops taps from reaching the video area around it, whose handler toggles: after `onHide` has
 * hidden the controls, that toggle would bring them straight back.
 */
function Controls({ video, onHide }: { video: HTMLVideoElement; onHide: () => void }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    // the position and the bar advance while the controls show
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // The duration is NaN before the metadata and Infinity for an endless stream. Both become 0, for
  // which the buffered bar gets no width and the slider a maximum of 1, so nothing is divided by
  // zero.
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  const playing = !video.paused && !video.ended;
  return (
    <Box data-testid="video-controls" onClick={(e) => { e.stopPropagation(); onHide(); }} sx={{ position: 'absolute', inset: 0, p: '10px', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={(e) => {
          e.stopPropagation();
          if (playing) video.pause();
          else void video.play();
          onHide();
        }}
        sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', color: '#FFFFFF' }}
      >
        {playing ? <Pause sx={{ fontSize: 64 }} /> : <PlayArrow sx={{ fontSize: 64 }} />}
      </IconButton>
      <Box sx={{ p: '4px', position: 'relative' }} onClick={(e) => e.stopPropagation()}>
        <Box sx={{ position: 'absolute', left: 4, right: 4, top: '50%', height: 4, mt: '-2px', bgcolor: 'grey.600' }}>
          <Box sx={{ height: '100%', width: duration ? `${(bufferedEnd(video) / duration) * 100}%` : 0, bgcolor: 'rgba(255,255,255,0.5)' }} />
        </Box>
        <Slider
          aria-label="Position"
          size="small"
          min={0}
          max={duration || 1}
          step={0.1}
          value={Math.min(video.currentTime, duration || 1)}
          onChange={(_, v) => {
            video.currentTime = v as number;
            // Writing to the element does not render; the tick moves the thumb at once instead of
            // at the next second.
            setTick((t) => t + 1);
          }}
          sx={{ color: BRAND_COLOR, '& .MuiSlider-rail': { opacity: 0 } }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography data-testid="video-position" sx={{ color: '#FFFFFF' }}>{printDuration(video.currentTime)}</Typography>
        <Typography data-testid="video-duration" sx={{ color: '#FFFFFF' }}>{printDuration(duration)}</Typography>
      </Box>
    </Box>
  );
}

/** A chat video full screen on black; a tap shows the controls, which hide after 3 seconds. */
export function FullScreenVideoPlayer({ videoUrl }: { videoUrl: string }) {
  const nav = useNavigator();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const startHideTimer = useCallback(() => {
    // Keeps one countdown pending at most, so showing the controls again gives them the full 3
    // seconds.
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsVisible(false), HIDE_AFTER_MS);
  }, []);
  const toggleControls = useCallback(
    (visible?: boolean) => {
      setControlsVisible((was) => {
        // An explicit true or false wins, since `??` falls through only for null and undefined;
        // without an argument the visibility flips.
        const now = visible ?? !was;
        if (now) startHideTimer();
        else clearTimeout(hideTimer.current);
        return now;
      });
    },
    [startHideTimer],
  );

  useEffect(() => {
    // The controls start out visible, so no toggle has begun the countdown yet. It runs during
    // loading too: a video that takes 5 seconds to load appears with its controls already hidden.
    startHideTimer();
    const video = videoRef.current;
    if (!video) return;
    const onReady = () => {
      setReady(true);
      // `play()` rejects when the browser refuses to start by itself; the rejection is swallowed
      // because the Play button remains as the way to start.
      void video.play().catch(() => {});
    };
    // the metadata may have arrived before this effect ran
    if (video.readyState >= 1) onReady();
    else video.addEventListener('loadedmetadata', onReady, { once: true });
    return () => {
      video.removeEventListener('loadedmetadata', onReady);
      clearTimeout(hideTimer.current);
      if (video) {
        video.pause();
        // Pausing alone may leave the download running; taking the source away and calling
        // `load()` makes the element let go of the media.
        video.removeAttribute('src');
        video.load();
      }
    };
  }, [startHideTimer]);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#000000', minHeight: 0 }}>
      <AppBar position="static" sx={{ bgcolor: '#000000', boxShadow: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()} sx={{ color: '#FFFFFF' }}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box data-testid="video-area" onClick={() => toggleControls()} sx={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        <video
          ref={videoRef}
          src={videoUrl}
          playsInline
          data-testid="chat-video"
          style={{ maxWidth: '100%', maxHeight: '100%', display: ready ? 'block' : 'none' }}
          onEnded={() => toggleControls(true)}
        />
        {!ready ? <CircularProgress aria-label="Loading video" sx={{ position: 'absolute', color: BRAND_COLOR }} /> : null}
        {ready && controlsVisible && videoRef.current ? <Controls video={videoRef.current} onHide={() => toggleControls(false)} /> : null}
      </Box>
    </Box>
  );
}
