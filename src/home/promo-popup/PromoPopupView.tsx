import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useWatch } from '../../core/state/use-controller';
import type { PromoPopup } from './promo-popup';

/**
 * Downloads the picture itself, counting its bytes, so the indicator can show the loaded fraction
 * when the reply tells its length (null while it is not known). Where the download cannot be read
 * (another origin that gives no leave to read it, for one), the picture element loads the address
 * itself without a fraction.
 */
function usePictureDownload(src: string): { shown: string | undefined; fraction: number | null } {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const [fraction, setFraction] = useState<number | null>(null);
  useEffect(() => {
    let cancelled = false;
    let objectUrl: string | undefined;
    const abort = new AbortController();
    setShown(undefined);
    setFraction(null);
    void (async () => {
      try {
        const response = await fetch(src, { signal: abort.signal });
        if (!response.ok || !response.body) throw new Error(`picture status ${response.status}`);
        const total = Number(response.headers.get('Content-Length') ?? '');
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          if (total > 0 && !cancelled) setFraction(Math.min(1, received / total));
        }
        objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: response.headers.get('Content-Type') ?? '' }));
        if (!cancelled) setShown(objectUrl);
      } catch {
        if (!cancelled) setShown(src);
      }
    })();
    return () => {
      cancelled = true;
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);
  return { shown, fraction };
}

/** The tappable promotion picture, with a progress indicator while it loads. */
export function PromoPicture({ promo }: { promo: PromoPopup }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const { shown, fraction } = usePictureDownload(promo.imageUrl());
  return (
    <ButtonBase
      aria-label="Promotion"
      onClick={() => promo.onTap()}
      sx={{ display: 'block', width: '100%', position: 'relative', minHeight: 120 }}
    >
      {state === 'failed' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 160, color: 'text.secondary' }}>
          <BrokenImageOutlined fontSize="large" aria-label="Picture not available" />
        </Box>
      ) : shown !== undefined ? (
        <Box
          component="img"
          src={shown}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ display: 'block', width: '100%', height: 'auto' }}
        />
      ) : null}
      {state === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {fraction === null ? (
            <CircularProgress aria-label="Loading promotion" />
          ) : (
            <CircularProgress aria-label="Loading promotion" variant="determinate" value={Math.round(fraction * 100)} />
          )}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/** The pop-up: a white card, at most 550 pixels high and scrollable, holding the picture. */
export function PromoPopupView({ promo }: { promo: PromoPopup }) {
  // watches only: the Home tab fetched the banner already
  useWatch(promo);
  return (
    <Box
      data-testid="promo-popup"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', boxShadow: '0 2px 10px rgba(128,128,128,0.5)', overflow: 'hidden' }}
    >
      <Box sx={{ maxHeight: 550, overflowY: 'auto' }}>
        <PromoPicture promo={promo} />
      </Box>
    </Box>
  );
}
