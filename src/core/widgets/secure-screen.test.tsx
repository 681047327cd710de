/*
 * Checks that the window is secure exactly while something holds it, first with bare holds and
 * then with whole screens pushed on a navigator. A fake platform records what reaches the device.
 * Changes travel through a promise chain, so each check first waits for `secureScreenSettled`.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform';
import { Member, memberSession } from '../models/member';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { holdSecureScreen, secureScreenSettled } from './secure-screen';
import { VideoConferenceScreen } from '../../calls/video-call/VideoConferenceScreen';
import { KycStatusScreen } from '../../profile/kyc/KycStatusScreen';

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  // The fakes are new for each test, but the holder count lives in the module and is not reset: a
  // test that leaves a hold behind would disturb the next one.
  fakes = installFakePlatform();
  memberSession.currentMember = new Member('1', { memberName: 'Bella Boss' });
});

describe('screens holding secrets', () => {
  it('keep the window secure while any of them holds it, and let it go with the last one', async () => {
    const first = holdSecureScreen();
    const second = holdSecureScreen();
    await secureScreenSettled();
    expect(fakes.screenPrivacy.secure).toBe(true);
    first();
    // A repeated release must not count again: otherwise two holds would drop to zero here while
    // `second` still holds.
    first();
    await secureScreenSettled();
    expect(fakes.screenPrivacy.secure).toBe(true);
    second();
    await secureScreenSettled();
    // Only the steps 0 to 1 and 1 to 0 reach the platform; the second hold and the first release
    // add no entry.
    expect(fakes.screenPrivacy.changes).toEqual([true, false]);
  });

  it.each([
    ['a call', () => <VideoConferenceScreen role="boss" dealAgreementId="100" />],
    ['the KYC overview', () => <KycStatusScreen />],
  ])('%s is kept out of screenshots while it is shown, the page under it is not', async (_name, screen) => {
    const nav = new AppNavigator({ table: {}, generate: () => null });
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push(<div>listing</div>, { name: 'listing' }));
    await secureScreenSettled();
    expect(fakes.screenPrivacy.secure).toBe(false);
    act(() => void nav.push(screen(), { name: 'secret' }));
    await act(() => secureScreenSettled());
    expect(fakes.screenPrivacy.secure).toBe(true);
    // Popping must end the hold that came with the pushed screen, leaving the listing unsecured as
    // before.
    act(() => nav.pop());
    await act(() => secureScreenSettled());
    expect(fakes.screenPrivacy.secure).toBe(false);
  });
});
