/*
 * Draws a round icon button with a title and a subtitle stacked under it, and hands each click on
 * the circle to the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BRAND_COLOR } from '../theme/colors';
import { withAlpha } from '../theme/custom-theme';
import { drawnWeight, rem } from '../theme/typography';

export interface QuickActionWidgetProps {
  /**
   * An svg in here takes the brand colour from the button's `& svg` rule.
   */
  icon: ReactNode;
  /**
   * Used twice: as the visible text under the circle and as the button's accessible name, since
   * the icon alone gives it none.
   */
  title: string;
  subtitle: string;
  /**
   * Both texts lie outside the button, so a tap on them does not run this.
   */
  onTap: () => void;
}

/** A round quick-action tile: the circle runs `onTap`; the title names it for screen readers. */
export function QuickActionWidget({ icon, title, subtitle, onTap }: QuickActionWidgetProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.75 }}>
      <ButtonBase
        aria-label={title}
        onClick={onTap}
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          bgcolor: withAlpha(BRAND_COLOR, 16),
          color: BRAND_COLOR,
          '& svg': { color: BRAND_COLOR },
        }}
      >
        {icon}
      </ButtonBase>
      <Typography sx={{ fontSize: rem(12), fontWeight: drawnWeight(700) }}>{title}</Typography>
      <Typography sx={{ fontSize: rem(12), fontWeight: drawnWeight(500) }}>{subtitle}</Typography>
    </Box>
  );
}
