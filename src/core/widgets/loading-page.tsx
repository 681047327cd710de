import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';

export interface LoadingPageProps {
  /** The screen's `data-screen` name. */
  screen: string;
  /** What the back arrow does: the screen's own way out. */
  onBack: () => void;
  /** The indicator's colour. */
  color?: string;
}

/**
 * A screen still waiting for its data: the indicator, with a back arrow above it, so that a load
 * that never ends (its failure already reported) does not hold the member on the page.
 */
export function LoadingPage({ screen, onBack, color }: LoadingPageProps) {
  return (
    <Box data-screen={screen} sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box sx={{ p: 1 }}>
        <IconButton aria-label="Back" onClick={onBack} sx={{ color: '#000000' }}>
          <ArrowBack />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={color ? { color } : undefined} />
      </Box>
    </Box>
  );
}
