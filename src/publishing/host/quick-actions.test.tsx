/*
 * Runs `createFromSheet` with the workout action on a navigator that already holds a page and a
 * sheet, then checks the entries left on its stack, the fake platform's records and the state
 * shared with the introduction. Before each test the platform is faked and a member signed in, so
 * `setUp` can load that member's permissions. Backend answers are changed by seeding its state or
 * overriding an endpoint, in either case before `run`. Press times come from a hand-moved clock,
 * whereas the pause before the form uses `setTimeout`, which that clock does not move.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PermissionController } from '../../auth';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { usePatientWaits } from '../../test/patient-waits';
import { signInOnStandIn } from '../../../dev-backend/src/endpoints/members';
import { createFromSheet, WORKOUT_ACTION, type QuickActionState } from './quick-actions';

const server = useTestBackend();
const override = useEndpointOverrides(server);
usePatientWaits();

/**
 * Replaced before each test, so the sounds, toasts and preferences counted in one test do not
 * include those of another.
 */
let fakes: ReturnType<typeof installFakePlatform>;

/** The sheet over the Plan tab, with the member's permissions as the stand-in answers them. */
async function setUp() {
  // The form is a bare marker under the one route the workout action pushes; any other name gets
  // null from `generate`.
  const nav = new AppNavigator({ table: { '/createWorkout': () => <div data-testid="workout-form" /> }, generate: () => null });
  void nav.push(<div>plan</div>, { name: '/zunoHome' });
  void nav.showBottomSheet(<div>sheet</div>, { label: 'Quick Action' });
  render(<NavigatorHost navigator={nav} />);
  const perms = new PermissionController();
  await perms.checkRoleIdAndPerms();
  // Starting at 10,000 with a last press of 0 makes the first press 10,000 ms late, well over the
  // 500 ms gap, so it is accepted.
  let clock = 10_000;
  const state: QuickActionState = { nav, perms, lastPressTime: { current: 0 }, now: () => clock };
  // The callback counts calls and leaves the sheet on the stack, so a closed sheet shows up here
  // and not in `nav.entries`.
  let sheetClosed = 0;
  const run = () => act(() => createFromSheet(WORKOUT_ACTION, state, () => void sheetClosed++));
  return { nav, perms, state, run, closed: () => sheetClosed, tick: (ms: number) => (clock += ms) };
}

beforeEach(async () => {
  fakes = installFakePlatform();
  signInOnStandIn(server().state, '2');
  MemberCache.currentMember = await Member.getMember('2');
  // The flag sits on the shared `MemberCache` and a test may turn it off, so it is set again for
  // each one.
  MemberCache.firstWorkoutVisit = true;
});

describe('creating a workout from the quick-action sheet', () => {
  it('two presses of the introduction within half a second count as one; the form replaces it', async () => {
    const { nav, state, run, tick } = await setUp();
    await run();
    const intro = await screen.findByRole('dialog', { name: 'Workout introduction' });
    const thanks = within(intro).getByRole('button', { name: 'Thanks for the info!' });
    // both presses land before the first one's pause ends, however slow the machine
    fireEvent.click(thanks);
    tick(499);
    // At 10,499 the gap is 499 ms, so this press returns before it stores its time, but after it
    // has played its sound.
    fireEvent.click(thanks);
    expect(state.lastPressTime.current).toBe(10_000);
    expect(await fakes.preferences.getString('had_enter_workout_screen')).toBe('0');
    expect(MemberCache.firstWorkoutVisit).toBe(false);
    await screen.findByTestId('workout-form', {}, { timeout: 3000 });
    // plan, sheet, form: the introduction is gone and the form was opened once
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'sheet', 'page']);
    // every tap played the button sound, also the ignored one
    expect(fakes.sound.played.filter((p) => p === 'assets/button_sounds/plus.mp3')).toHaveLength(3);
  });

  it('a press half a second after the last counts again', async () => {
    const { state, run, tick } = await setUp();
    await run();
    const intro = await screen.findByRole('dialog', { name: 'Workout introduction' });
    const thanks = within(intro).getByRole('button', { name: 'Thanks for the info!' });
    fireEvent.click(thanks);
    // 10,500 - 10,000 is exactly 500, which is not below the gap, so the press is accepted. Its
    // time is stored before the handler's first await and can be checked without waiting.
    tick(500);
    fireEvent.click(thanks);
    expect(state.lastPressTime.current).toBe(10_500);
  });

  it('a version that may not create workouts shows the block message and closes the sheet', async () => {
    // Seeded ahead of `setUp`, because that is where the permissions are loaded.
    server().state.seed({ permission_version_blocks: [{ version: '1.0.0', permission_id: '2', block_msg: 'Please update the app to create workouts' }] });
    const { nav, run, closed } = await setUp();
    await run();
    expect(await screen.findByTestId('deny-bar')).toHaveTextContent('Please update the app to create workouts');
    expect(closed()).toBe(1);
    expect(nav.entries).toHaveLength(2);
  });

  it('a failed profile check ends the action: no dialog, no form, the sheet stays', async () => {
    const { nav, run, closed } = await setUp();
    override('api/check-profile-complete.php', () => ({ status: 500, json: { err: '500' } }));
    await run();
    await waitFor(() => expect(fakes.toast.history.length).toBeGreaterThan(0));
    // A failed check returns without calling `closeSheet`, unlike a refused permission, which
    // calls it.
    expect(closed()).toBe(0);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'sheet']);
  });

  it('a visited form opens at once', async () => {
    MemberCache.firstWorkoutVisit = false;
    const { run } = await setUp();
    await run();
    await screen.findByTestId('workout-form');
    expect(screen.queryByRole('dialog', { name: 'Workout introduction' })).toBeNull();
  });
});
