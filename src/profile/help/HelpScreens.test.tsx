/*
 * Mounts the two help screens in a real navigator, on top of a fake platform and a test backend,
 * and checks them by what a user can see and press. Each test goes through show, which also sets
 * the global navigator key, while the cached member decides which menu rows are expected. The FAQ
 * tests let the screen do its own fetch, so they wait for text to appear before asserting, and
 * they read the opened links from the fake platform.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { FAQscreen, HelpCenterScreen } from './HelpScreens';

const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * Pushes the screen before rendering, so the host has an entry to draw at its first render. The
 * empty table and the null generator supply no named routes, so a screen has to be passed in as an
 * element.
 */
function show(screenElement: ReactElement): AppNavigator {
  const nav = new AppNavigator({ table: {}, generate: () => null });
  void nav.push(screenElement, { name: 'first' });
  navigatorKey.currentState = nav;
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

beforeEach(() => {
  fakes = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The navigator key and the cached member are shared by the whole module, so a value left behind
// would carry over into the next test.
afterEach(() => {
  navigatorKey.currentState = null;
  MemberCache.currentMember = undefined;
  vi.restoreAllMocks();
});

describe('help centre', () => {
  it('offers a guest the FAQ alone', async () => {
    show(<HelpCenterScreen />);
    expect(await screen.findByRole('button', { name: 'FAQ' })).toBeInTheDocument();
    // Queried only after the FAQ button has appeared; on a page not yet drawn the absence would
    // prove nothing.
    expect(screen.queryByRole('button', { name: 'Contact Us' })).toBeNull();
  });

  it('a member sees both rows', async () => {
    // Set before rendering, because the screen reads the cache while it renders.
    MemberCache.currentMember = new Member('1', {});
    show(<HelpCenterScreen />);
    expect(await screen.findByRole('button', { name: 'Contact Us' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'FAQ' })).toBeInTheDocument();
  });
});

describe('FAQ screen', () => {
  it('shows the first answer open, runs no backend script and opens mail and web links only', async () => {
    show(<FAQscreen />);
    expect(await screen.findByText('How do I top up my tokens?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'How do I top up my tokens?' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'How do I reach support?' })).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'How do I reach support?' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'How do I reach support?' })).toHaveAttribute('aria-expanded', 'true'));
    // Opening the second entry must leave the first one open.
    expect(screen.getByRole('button', { name: 'How do I top up my tokens?' })).toHaveAttribute('aria-expanded', 'true');
    expect(document.querySelector('script')).toBeNull();
    expect(document.querySelector('[onerror]')).toBeNull();
    fireEvent.click(screen.getByText('Do not follow'));
    fireEvent.click(screen.getByText('support@example.com'));
    fireEvent.click(screen.getByText('the top-up guide'));
    // The exact list also proves that the click on "Do not follow" opened nothing.
    expect(fakes.externalLinks.opened).toEqual(['mailto:support@example.com', 'https://example.com/help/top-up']);
    expect((window as unknown as Record<string, unknown>).__faqLinkRan).toBeUndefined();
  });

  it('after a failed fetch shows the header, a message and a retry that loads the list', async () => {
    server().state.switches.set('api//get-faq.php_status', 500);
    show(<FAQscreen />);
    expect(await screen.findByText('The questions could not be loaded. Please try again.')).toBeInTheDocument();
    expect(screen.getByText('FAQ')).toBeInTheDocument();
    // The switch holds until cleared; with the 500 still set, the retry would fail too.
    server().state.switches.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('What is a mission?')).toBeInTheDocument();
  });
});
