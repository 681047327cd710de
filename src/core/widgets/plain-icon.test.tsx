/*
 * Checks that a plain icon draws the same shapes as the toolkit icon it was made from, and how it
 * gets onto the page. The first group compares finished markup and covers the fallback for icons
 * whose drawing cannot be read. The second watches the two passes: a placeholder span first, the
 * svg after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { render, waitFor } from '@testing-library/react';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import LocationOn from '@mui/icons-material/LocationOn';
import StarHalfRounded from '@mui/icons-material/StarHalfRounded';
import Work from '@mui/icons-material/Work';
import { plainIcon } from './plain-icon';

/**
 * Compares shapes only, since the frames around them differ by design.
 */
const drawing = (root: ParentNode) => [...root.querySelectorAll('svg path, svg circle')].map((p) => p.outerHTML);

describe('plain icons', () => {
  it.each([['LocationOn', LocationOn], ['StarHalfRounded', StarHalfRounded], ['Work', Work]])('%s draws what the toolkit icon draws, in a bare svg', (_name, Icon) => {
    const Plain = plainIcon(Icon);
    const toolkit = render(<Icon />);
    const plain = render(<Plain className="star" data-star="half" />);
    expect(drawing(plain.container)).toEqual(drawing(toolkit.container));
    // Two empty lists would also be equal, so this proves that something was drawn.
    expect(drawing(plain.container).length).toBeGreaterThan(0);
    const svg = plain.container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('class')).toBe('plain-icon star');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.dataset.star).toBe('half');
  });

  it('an icon not made by the toolkit helper is drawn by itself', () => {
    // A plain function component has no inner `render` to read the drawing from, which sends
    // `plainIcon` down its fallback path.
    const Own = (props: SvgIconProps) => (
      <SvgIcon {...props}>
        <path d="M0 0h24v24H0z" />
      </SvgIcon>
    );
    const Plain = plainIcon(Own);
    const view = render(<Plain className="own" />);
    expect(view.container.querySelector('svg.own path')?.getAttribute('d')).toBe('M0 0h24v24H0z');
  });
});

describe('a row scrolled in', () => {
  let root: Root | undefined;
  // Runs even when the test fails midway, so the act flag does not stay off for later tests.
  afterEach(() => {
    root?.unmount();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  it("holds the icon's box with its classes and data on the first draw, and draws the icon in the pass after", async () => {
    // drawn as the page draws it, outside the test renderer's batching, to see the first commit
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const Plain = plainIcon(StarHalfRounded);
    const host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    // `flushSync` commits before it returns, so the next line sees the placeholder.
    flushSync(() => root!.render(<Plain className="star" data-star="half" />));
    expect(host.innerHTML).toBe('<span class="plain-icon star" aria-hidden="true" data-star="half"></span>');
    // The svg comes in a later pass, hence the polling; it must replace the span, not join it.
    await waitFor(() => expect(host.querySelector('svg.plain-icon.star[data-star="half"] path')).not.toBeNull());
    expect(host.querySelector('span')).toBeNull();
  });
});
