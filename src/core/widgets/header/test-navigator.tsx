// Test helper: draws a screen part inside a real navigator, as the app's root screen does.
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorHost } from '../../navigation/NavigatorHost';

export function renderInNavigator(element: ReactNode, below: ReactNode[] = []): { nav: AppNavigator; view: RenderResult } {
  const nav = new AppNavigator({ table: {}, generate: () => null });
  for (const page of below) void nav.push(page, { name: 'below' });
  void nav.push(element, { name: 'under-test' });
  const view = render(<NavigatorHost navigator={nav} />);
  return { nav, view };
}

/** Route names of the stack, bottom first, dialogs and sheets by their kind. */
export function stackNames(nav: AppNavigator): string[] {
  return nav.entries.map((e) => (e.kind === 'page' ? (e.settings.name ?? '?') : e.kind));
}
