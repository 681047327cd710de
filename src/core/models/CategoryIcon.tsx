import { useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import type { Category } from './reference-lists';

const ICON_SIZE = 14;
const BRAND_TINT = '#6666FF';

/** A category's SVG icon, 14 × 14, fitted inside and tinted in the brand colour; a spinner while it loads. */
export function CategoryIcon({ category }: { category: Pick<Category, 'iconUrl' | 'categoryName'> }) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loaded = loadedUrl === category.iconUrl;
  const mask = `url("${encodeURI(category.iconUrl)}") center / contain no-repeat`;
  return (
    <>
      {!loaded && (
        <>
          <CircularProgress size={ICON_SIZE} aria-label={`${category.categoryName} icon loading`} />
          {/* loads the picture once; a missing icon leaves an empty square rather than a spinner for ever */}
          <img
            src={category.iconUrl}
            alt=""
            hidden
            onLoad={() => setLoadedUrl(category.iconUrl)}
            onError={() => setLoadedUrl(category.iconUrl)}
          />
        </>
      )}
      {loaded && (
        <Box
          role="img"
          aria-label={category.categoryName}
          sx={{ width: ICON_SIZE, height: ICON_SIZE, flexShrink: 0, backgroundColor: BRAND_TINT, mask, WebkitMask: mask }}
        />
      )}
    </>
  );
}
