/*
 * Draws one choice as a box whose look depends on `isSelected` alone; it keeps no state and
 * handles no tap. Both looks carry a 1px border, transparent when selected, so choosing an option
 * does not change the box's size.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { BRAND_COLOR } from '../theme/colors';
import { drawnWeight, rem } from '../theme/typography';

export interface OptionWidgetProps {
  label: string;
  isSelected: boolean;
}

/** One choice among several boxes in a row (three fit across). The caller makes it tappable. */
export function OptionWidget({ label, isSelected }: OptionWidgetProps) {
  // Needed for the divider colour of the unselected border.
  const theme = useTheme();
  return (
    <Box
      sx={{
        width: '29vw',
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        borderRadius: '4px',
        px: 1,
        fontSize: rem(12),
        fontWeight: drawnWeight(600),
        ...(isSelected
          ? { bgcolor: BRAND_COLOR, color: '#FFFFFF', border: '1px solid transparent' }
          : { bgcolor: 'transparent', color: '#000000', border: `1px solid ${theme.palette.divider}` }),
      }}
    >
      {label}
    </Box>
  );
}
