import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useWatch } from '../../core/state/use-controller';
import type { PromoPopup } from './promo-popup';

/** The tappable promotion picture, with a progress indicator while it loads. */
export function PromoPicture({ promo }: { promo: PromoPopup }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const src = promo.imageUrl();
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
      ) : (
        <Box
          component="img"
          src={src}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ display: 'block', width: '100%', height: 'auto' }}
        />
      )}
      {state === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading promotion" />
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
