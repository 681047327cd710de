import { isValidElement, memo, type ComponentType, type ReactElement, type SVGProps } from 'react';
import type { CSSObject } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useDrawnLater } from './drawn-later';

type ToolkitIcon = ComponentType<SvgIconProps>;
type PlainIconProps = Omit<SVGProps<SVGSVGElement>, 'ref'> & { [data: `data-${string}`]: string | undefined };

/**
 * The toolkit icon's drawing: its components are a memo of a forwardRef whose render hands the
 * drawing to the icon frame as children. Undefined when the icon is not made that way.
 */
function drawingOf(icon: ToolkitIcon): ReactElement | undefined {
  const inner = (icon as unknown as { type?: { render?: (props: object, ref: null) => unknown } }).type;
  if (typeof inner?.render !== 'function') return undefined;
  try {
    const frame = inner.render({}, null);
    const drawing = isValidElement(frame) ? (frame.props as { children?: unknown }).children : undefined;
    return isValidElement(drawing) ? drawing : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A toolkit icon as a bare `<svg>` of the same drawing, for the rows of long lists: no styled frame
 * to render per icon. Its look comes from the row's rule for its class, which starts from `plainIconRules`.
 * An icon whose drawing cannot be read is drawn by the toolkit's own component.
 */
export function plainIcon(icon: ToolkitIcon): ComponentType<PlainIconProps> {
  const drawing = drawingOf(icon);
  if (!drawing) {
    const Fallback = icon;
    return memo(function ToolkitIconFallback({ className, ...rest }: PlainIconProps) {
      return <Fallback className={className} {...(rest as SvgIconProps)} />;
    });
  }
  return memo(function PlainIcon({ className, ...rest }: PlainIconProps) {
    const classes = className ? `plain-icon ${className}` : 'plain-icon';
    // the icon's box holds its place until the row's later pass draws it
    if (!useDrawnLater()) return <span className={classes} aria-hidden="true" {...dataOf(rest)} />;
    return (
      <svg className={classes} viewBox="0 0 24 24" focusable="false" aria-hidden="true" {...rest}>
        {drawing}
      </svg>
    );
  });
}

function dataOf(props: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(props).filter(([k]) => k.startsWith('data-')));
}

/** What the toolkit's icon frame gives every icon at its medium size: spread it into each icon's own rule. */
export const plainIconRules: CSSObject = {
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  fontSize: '1.5rem',
  transition: 'fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
};
