/*
 * Shows a list of pictures full screen on black, one per slide, with swiping, zooming and arrow
 * keys supplied by Swiper. GalleryView works out a valid starting slide and hands each address to
 * a GalleryPicture, which tracks the loading of its own picture. A picture that fails therefore
 * shows a message on its slide and leaves the others alone. The back arrow pops the page from the
 * navigator.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Keyboard, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { useNavigator } from '../navigation/NavigatorHost';

export interface GalleryViewProps {
  /** Full picture addresses. */
  imageUrls: readonly string[];
  /** The picture shown first. */
  initialIndex: number;
}

/**
 * The img has to be mounted while loading, since its own load event ends that state; opacity 0
 * hides it until then. After an error it is replaced by the message.
 */
function GalleryPicture({ url, index, total }: { url: string; index: number; total: number }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'loading' ? <CircularProgress aria-label="Loading picture" sx={{ position: 'absolute', color: '#FFFFFF' }} /> : null}
      {state === 'failed' ? (
        <Box role="img" aria-label="Picture could not be loaded" sx={{ color: '#BDBDBD', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <BrokenImage sx={{ fontSize: 64 }} />
          <Typography>Picture could not be loaded</Typography>
        </Box>
      ) : (
        <img
            src={url}
            alt={`Picture ${index + 1} of ${total}`}
            onLoad={() => setState('ready')}
            onError={() => setState('failed')}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', opacity: state === 'ready' ? 1 : 0 }}
          />
      )}
    </Box>
  );
}

/** A full-screen, swipeable, zoomable gallery; the back arrow closes it. Pushed as a page. */
export function GalleryView({ imageUrls, initialIndex }: GalleryViewProps) {
  const nav = useNavigator();
  // Clamps the start into the list: with five pictures, 7 becomes 4 and -1 becomes 0. For an empty
  // list the upper bound would be -1, so the inner max holds it at 0.
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, imageUrls.length - 1));
  // The slide key joins position and address, so an address listed twice still gives two distinct
  // keys.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#000000', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()} sx={{ color: 'inherit' }}>
            <ArrowBack sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Swiper modules={[Zoom, Keyboard]} zoom keyboard initialSlide={start} style={{ width: '100%', height: '100%' }}>
          {imageUrls.map((url, i) => (
            <SwiperSlide key={`${i}-${url}`} zoom>
              <GalleryPicture url={url} index={i} total={imageUrls.length} />
            </SwiperSlide>
          ))}
        </Swiper>
      </Box>
    </Box>
  );
}
