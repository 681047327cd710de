/*
 * Checks the feed item of a recording in a rendered navigator: dragging its progress bar, and what
 * its card and side controls show. `item` builds the feed row and renders it for a member or a
 * guest, and `drag` plays a whole pointer gesture on the bar. Playback is replaced by stubs, so
 * the tests set the duration and raise the media events themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { ReelTemplate } from '../../core/models/reel-template';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { deriveItems, LiveTestController } from './live-feed-controller';
import { VideoItem } from './VideoItem';

beforeEach(() => {
  installFakePlatform();
  // the browser's media element is the player here; jsdom has no playback
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

/**
 * Renders one row and returns its video element. The row must not be a live one, since a live item
 * has no recorded player and so no video here. Without a member id the item is shown to a guest.
 */
function item(member: string | undefined) {
  MemberCache.currentMember = member ? new Member(member) : undefined;
  const c = new LiveTestController('0');
  c.liveTemplate.push(
    ReelTemplate.fromRow({ deal_agreement_id: '9', dtType: '1', is_favourited: '0', live_status: '2', url: 'a.webm', overall_rating: '4', deal_name: 'Deal' }, 'feed'),
  );
  const nav = new AppNavigator({ table: {}, generate: () => null });
  void nav.push(<VideoItem index={0} values={deriveItems(c.liveTemplate)[0]!} controller={c} />, { name: 'item' });
  render(<NavigatorHost navigator={nav} />);
  return document.querySelector('video')!;
}

function drag(from: number, to: number) {
  const bar = screen.getByTestId('progress-bar');
  // jsdom lays nothing out, so the bar gets a width of 100: one pixel of drag is then one percent
  // of the duration.
  bar.getBoundingClientRect = () => ({ width: 100, height: 16, top: 0, left: 0, right: 100, bottom: 16, x: 0, y: 0, toJSON: () => ({}) });
  fireEvent.pointerDown(bar, { clientX: from, pointerId: 1 });
  fireEvent.pointerMove(bar, { clientX: to, pointerId: 1 });
  fireEvent.pointerUp(bar, { clientX: to, pointerId: 1 });
}

describe('VideoItem', () => {
  it('the bar moves by the drag, stops at either end and seeks to the whole second; before the duration it does nothing', () => {
    const video = item('7');
    // The duration is still 0, and the bar ignores a press until it is known.
    drag(0, 50);
    expect(screen.getByTestId('position-text')).toHaveTextContent('00:00:00 / 00:00:00');
    // The element's own `duration` cannot be assigned, so it is redefined on this instance. 3725
    // seconds are 1 hour, 2 minutes and 5 seconds.
    Object.defineProperty(video, 'duration', { value: 3725, configurable: true });
    fireEvent.loadedMetadata(video);
    expect(screen.getByTestId('position-text')).toHaveTextContent('00:00:00 / 01:02:05');
    // Half the bar is 1862.5 seconds, which is rounded to 1863 on release: 31 minutes and 3
    // seconds.
    drag(0, 50);
    expect(screen.getByTestId('position-text')).toHaveTextContent('00:31:03 / 01:02:05');
    expect(video.currentTime).toBe(1863);
    // Drags start from the current position: 1863 plus four times 3725 is cut to 3725, and the
    // next one, nine durations back, is cut to 0.
    drag(0, 400);
    expect(screen.getByTestId('position-text')).toHaveTextContent('01:02:05 / 01:02:05');
    drag(0, -900);
    expect(screen.getByTestId('position-text')).toHaveTextContent('00:00:00 / 01:02:05');
  });

  it('the card reads the mission icon and "4.0 / 5"; a guest sees no favourite', () => {
    // The row's type is not "0", so the card takes the mission icon.
    item(undefined);
    expect(screen.getByText('4.0 / 5')).toBeInTheDocument();
    expect(document.querySelector('img[src="assets/images/profile/Mission_icon.png"]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: /favourite/ })).toBeNull();
  });
});
