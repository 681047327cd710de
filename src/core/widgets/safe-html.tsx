import { useMemo, type MouseEvent } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import DOMPurify from 'dompurify';
import { platform } from '../../platform';

/**
 * Only absolute web addresses leave the app; any other scheme (javascript:, intent:, file:) and
 * links relative to the app's own pages are ignored.
 */
export function isExternalWebLink(href: string | null | undefined): href is string {
  if (!href || !/^https?:\/\//i.test(href.trim())) return false;
  try {
    const url = new URL(href.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Backend HTML made safe to show: no scripts, handlers, frames or forms. */
export function sanitizeHtml(html: string): string {
  // pictures in backend text carry no description: mark them decorative for screen readers
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  try {
    return sanitizeWithoutHooks(html);
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes');
  }
}

function sanitizeWithoutHooks(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style', 'target'],
  });
}

export interface SafeHtmlProps extends Omit<BoxProps, 'children' | 'dangerouslySetInnerHTML'> {
  html: string;
}

/** Shows backend HTML after sanitising it; its http(s) links open outside the app, others do nothing. */
export function SafeHtml({ html, onClick, ...rest }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    onClick?.(event);
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (isExternalWebLink(href)) void platform.externalLinks.open(new URL(href.trim()).toString());
  };
  return (
    <Box
      {...rest}
      onClick={handleClick}
      sx={[{ overflowWrap: 'anywhere', '& img': { maxWidth: '100%', height: 'auto' } }, ...(Array.isArray(rest.sx) ? rest.sx : [rest.sx])]}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
