/*
 * Renders a row of toggle buttons, each with a label and a round count badge, sized by the width
 * of the screen. The row keeps no selection of its own: a click only reports the index, and the
 * highlight moves when the parent passes a new `selectedIndex`. Counts are looked up by button
 * position through a fixed list of keys.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import useMediaQuery from '@mui/material/useMediaQuery';
import { BRAND_COLOR } from '../theme/colors';

export interface ToggleButtonsRowProps {
  onPressed: (index: number) => void;
  options: readonly string[];
  /**
   * An index outside `options` leaves all buttons unselected.
   */
  selectedIndex: number;
  /**
   * Texts shown as they are, under the keys listed in `countKeys`; other keys are ignored.
   */
  counts: Readonly<Record<string, string>>;
}

/**
 * The order ties each key to a button position, whatever its label says: options passed in another
 * order would show the wrong counts.
 */
const countKeys = ['workout_total_count', 'mission_total_count', 'other_total_count'];

/** The count shown on button `index`: "0" unless the map holds that button's count. */
export function toggleCount(counts: Readonly<Record<string, string>>, index: number): string {
  // Past the end of the list, as with index 3 for a fourth option, there is no key and the count
  // is "0".
  const key = countKeys[index];
  if (key === undefined) return '0';
  // Only a missing entry falls back to "0"; an empty text is returned as it is.
  return counts[key] ?? '0';
}

/** A centred segmented row of counted buttons; exactly the selected one is shown selected. */
export function ToggleButtonsRow({ onPressed, options, selectedIndex, counts }: ToggleButtonsRowProps) {
  // The wide layout starts at 601 px, so a screen of exactly 600 px still gets 100 px buttons:
  // three of them take 300 px instead of 450.
  const wide = useMediaQuery('(min-width: 601px)');
  const width = wide ? 150 : 100;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <ToggleButtonGroup exclusive value={selectedIndex} sx={{ borderRadius: '20px', overflow: 'hidden' }}>
        {options.map((label, index) => (
          <ToggleButton
            key={index}
            value={index}
            selected={index === selectedIndex}
            onClick={() => onPressed(index)}
            aria-label={`${label}, ${toggleCount(counts, index)}`}
            data-testid={`toggle-${index}`}
            sx={{
              width,
              height: 40,
              textTransform: 'none',
              gap: 0.75,
              '&.Mui-selected': { color: BRAND_COLOR, bgcolor: 'rgba(102,102,255,0.12)' },
            }}
          >
            <span>{label}</span>
            <Box
              component="span"
              aria-hidden
              sx={{
                minWidth: '6vw',
                height: '6vw',
                maxWidth: 40,
                maxHeight: 40,
                px: 0.5,
                borderRadius: '50%',
                bgcolor: BRAND_COLOR,
                color: '#FFFFFF',
                fontSize: '0.625rem',
                fontWeight: 700,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {toggleCount(counts, index)}
            </Box>
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
