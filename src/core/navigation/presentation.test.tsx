/*
 * Renders NavigatorHost over a real AppNavigator and takes one page from normal to floating to
 * raised while another page is pushed above it. The checks read the style and attributes of each
 * page's wrapper, and a mount counter shows that the page's component is kept throughout.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';

let mounts = 0;
function CallPage() {
  // The initializer runs once per mount, so a remounted page would read "call 2".
  const [id] = useState(() => ++mounts);
  return <p data-testid="call">call {id}</p>;
}

describe('a page shown apart from the stack', () => {
  it('floats over later pages, leaves the page below usable and is never mounted again', async () => {
    mounts = 0;
    const nav = new AppNavigator({ table: {}, generate: () => null });
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push(<p>home</p>, { name: 'home' }));
    act(() => void nav.push(<CallPage />, { name: 'call' }));
    const callId = nav.top!.id;
    const page = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
    expect(page('home').style.display).toBe('none');

    act(() => nav.setPresentation(callId, 'floating'));
    // A floating page doesn't count as the top page, so home at index 0 becomes it and is shown
    // again.
    expect(page('home').style.display).toBe('flex');
    expect(page('home').hasAttribute('inert')).toBe(false);
    expect(page('call').dataset.presentation).toBe('floating');

    act(() => void nav.push(<p>later</p>, { name: 'later' }));
    expect(page('home').style.display).toBe('none');
    expect(page('call').style.display).toBe('flex');
    expect(page('call').hasAttribute('inert')).toBe(false);

    act(() => nav.setPresentation(callId, 'raised'));
    expect(page('call').dataset.presentation).toBe('raised');
    // the back action belongs to the raised page, not to the page under it
    let handled = false;
    // A raised page's guard is awaited but its answer is ignored; without a guard, the back action
    // would remove the page.
    nav.entries.find((e) => e.id === callId)!.popGuard = () => false;
    await act(async () => {
      handled = await nav.maybePop();
    });
    expect(handled).toBe(true);
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['home', 'call', 'later']);
    expect(screen.getByTestId('call').textContent).toBe('call 1');
    expect(mounts).toBe(1);
  });
});
