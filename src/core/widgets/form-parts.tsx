import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useShakeStyle, type CustomAnimation } from './custom-animation';

/** A form field that shakes sideways through `shake` when its rule fails. */
export function Shaking({ shake, children }: { shake: CustomAnimation; children: ReactNode }) {
  return <Box style={useShakeStyle(shake)}>{children}</Box>;
}

/** A field's label; a required one has the red star in front. */
export function FieldLabel({ text, required }: { text: string; required?: boolean }) {
  return (
    <Typography component="div" sx={{ fontWeight: 600, mt: 2, mb: 0.75 }}>
      {required ? (
        <Box component="span" aria-hidden sx={{ color: '#FB3640', mr: 0.5 }}>
          *
        </Box>
      ) : null}
      {text}
    </Typography>
  );
}

/** A form's scrolling page: a downward drag anywhere on it takes the focus away, closing the keyboard. */
export function KeyboardDismissingScroll({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const dragStart = useRef<number | null>(null);
  return (
    <Box
      sx={[{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
      onTouchStart={(e) => {
        dragStart.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (dragStart.current !== null && y !== undefined && y - dragStart.current > 10) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      {children}
    </Box>
  );
}
