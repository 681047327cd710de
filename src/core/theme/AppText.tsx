import Typography, { type TypographyProps } from '@mui/material/Typography';
import { drawnWeight, FONT_PLEX, rem, textTypes, type TextType } from './typography';

export interface AppTextProps extends Omit<TypographyProps, 'variant' | 'fontWeight'> {
  /** One of the fifteen text types; default bodyMedium. */
  type?: TextType;
  /** Nominal weight (drawn one step lighter from 400 up); default 500. */
  fontWeight?: number;
  /** Size in px, instead of the type's own. */
  fontSize?: number;
}

/** The app's text element: IBM Plex Sans at the type's size, weights mapped as the app draws them. */
export function AppText({ type = 'bodyMedium', fontWeight, fontSize, sx, ...rest }: AppTextProps) {
  return (
    <Typography
      {...rest}
      sx={[
        { fontFamily: FONT_PLEX, fontSize: rem(fontSize ?? textTypes[type]), fontWeight: drawnWeight(fontWeight) },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
