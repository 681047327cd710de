import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import type { Category } from './reference-lists';

const ICON_SIZE = 14;
const BRAND_TINT = '#6666FF';

/** A category's SVG icon, 14 × 14, fitted inside and tinted in the brand colour; a spinner while it loads. */
export function CategoryIcon({ category }: { category: Pick<Category, 'iconUrl' | 'categoryName'> }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    setLoaded(false);
    const image = new window.Image();
    image.onload = () => setLoaded(true);
    // a missing icon keeps an empty square rather than a spinner for ever
    image.onerror = () => setLoaded(true);
    image.src = category.iconUrl;
    return () => {
      image.onload = null;
      image.onerror = null;
    };
  }, [category.iconUrl]);
  if (!loaded) return <CircularProgress size={ICON_SIZE} aria-label={`${category.categoryName} icon loading`} />;
  const mask = `url("${category.iconUrl.replace(/"/g, '%22')}") center / contain no-repeat`;
  return (
    <Box
      role="img"
      aria-label={category.categoryName}
      sx={{ width: ICON_SIZE, height: ICON_SIZE, backgroundColor: BRAND_TINT, mask, WebkitMask: mask }}
    />
  );
}
