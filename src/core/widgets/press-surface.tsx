import { useEffect, useRef, useState, type ComponentType, type FocusEvent, type RefAttributes, type HTMLAttributes, type KeyboardEvent, type SyntheticEvent } from 'react';
import TouchRipple, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import type { CSSObject, Theme } from '@mui/material/styles';

// the toolkit declares its ripple as the render function of a ref-forwarding component; it is that component
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

type RippleStep = (ripple: TouchRippleActions) => void;

export type PressSurfaceProps = Omit<HTMLAttributes<HTMLElement>, 'onClick'> & {
  /** A native button (the default), or a block that acts as one (for content a button may not hold). */
  component?: 'button' | 'div';
  onClick?: () => void;
  /** A pulse while the surface has the keyboard's focus. */
  focusRipple?: boolean;
  [data: `data-${string}`]: string | undefined;
};

/**
 * The toolkit's press surface for the rows of long lists: a plain element with the same ripple,
 * which is mounted only at the first press. Its look comes from the row's rule for its class, which
 * starts from `pressSurfaceRules`. A row has no styled frame to render and no ripple until touched.
 */
export function PressSurface({ component = 'button', onClick, focusRipple = false, children, ...rest }: PressSurfaceProps) {
  const ripple = useRef<TouchRippleActions | null>(null);
  const [mounted, setMounted] = useState(false);
  // what was asked of the ripple before it was mounted, in order
  const waiting = useRef<RippleStep[]>([]);
  useEffect(() => {
    const drawn = ripple.current;
    if (mounted && drawn) for (const step of waiting.current.splice(0)) step(drawn);
  }, [mounted]);

  const start = (event?: SyntheticEvent, pulsate = false) => {
    const step: RippleStep = (r) => (pulsate ? r.pulsate(event) : r.start(event));
    if (ripple.current && waiting.current.length === 0) step(ripple.current);
    else {
      waiting.current.push(step);
      setMounted(true);
    }
  };
  // a surface never pressed has nothing to stop: a pointer passing over a row mounts nothing
  const stop = (event?: SyntheticEvent) => {
    const step: RippleStep = (r) => r.stop(event);
    if (ripple.current && waiting.current.length === 0) step(ripple.current);
    else if (waiting.current.length > 0) waiting.current.push(step);
  };

  const native = component === 'button';
  const keys = native
    ? {}
    : {
        role: 'button',
        tabIndex: 0,
        // a block acting as a button: Enter presses it at once, Space when released
        onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === ' ') event.preventDefault();
          else if (event.key === 'Enter') {
            event.preventDefault();
            onClick?.();
          }
        },
        onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
          if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented) onClick?.();
        },
      };
  const Root = component;
  return (
    <Root
      type={native ? 'button' : undefined}
      {...keys}
      {...rest}
      onClick={onClick ? () => onClick() : undefined}
      onMouseDown={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onTouchStart={start}
      onTouchEnd={stop}
      onTouchMove={stop}
      onFocus={
        focusRipple
          ? (event: FocusEvent<HTMLElement>) => {
              if (event.target === event.currentTarget && event.currentTarget.matches(':focus-visible')) start(undefined, true);
            }
          : undefined
      }
      onBlur={focusRipple ? () => stop() : undefined}
    >
      {children}
      {mounted ? <Ripple ref={ripple} /> : null}
    </Root>
  );
}

/**
 * What the toolkit's press surface gives every surface (a bare, pointer-shaped block that holds its
 * ripple, in the theme's splash colour): spread it into the rule for the surface's class.
 */
export function pressSurfaceRules(theme: Theme): CSSObject {
  const themed = theme.components?.MuiButtonBase?.styleOverrides?.root;
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    borderRadius: 0,
    padding: 0,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    appearance: 'none',
    textDecoration: 'none',
    color: 'inherit',
    ...(themed && typeof themed === 'object' ? (themed as CSSObject) : {}),
  };
}
