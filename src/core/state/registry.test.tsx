/*
 * Checks the controller registry and the hook that ties a controller's life to a mounted
 * component. CountingController records its starts and disposals, so the tests can tell
 * registration, which only stores an instance, from mounting, which starts it. The registry tests
 * share one app-wide registry and clear it before each case; the hook tests pass controllers
 * directly as props and never touch it.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { render } from '@testing-library/react';
import { useState } from 'react';
import { act } from 'react';
import { Controller } from './controller';
import { registry } from './registry';
import { useController } from './use-controller';

class CountingController extends Controller {
  starts = 0;
  disposals = 0;
  value = 0;
  override initState() {
    this.starts++;
  }
  protected override onDispose() {
    this.disposals++;
  }
  increment() {
    this.value++;
    // Without update() the version stays the same, and a bound component would keep showing the
    // old value.
    this.update();
  }
}

/**
 * Adds nothing of its own; it exists so that an instanceof check against the other class fails.
 */
class OtherController extends Controller {}

describe('controller registry', () => {
  beforeEach(() => registry.reset());

  it('put replaces whatever the tag held', () => {
    const first = registry.put('login_controller', new CountingController());
    const second = registry.put('login_controller', new CountingController());
    expect(second).not.toBe(first);
    expect(registry.find('login_controller', CountingController)).toBe(second);
  });

  it('putOrFind hands back the held controller only when it has the asked class', () => {
    const held = registry.put('forgot_password_controller', new CountingController());
    expect(registry.putOrFind('forgot_password_controller', CountingController, () => new CountingController())).toBe(held);
    // The tag holds a CountingController, so the class check fails and the newly created
    // controller takes its place. The earlier one can no longer be found under this tag, as the
    // last expectation shows.
    const other = registry.putOrFind('forgot_password_controller', OtherController, () => new OtherController());
    expect(other).toBeInstanceOf(OtherController);
    expect(registry.find('forgot_password_controller', OtherController)).toBe(other);
    expect(registry.find('forgot_password_controller', CountingController)).toBeUndefined();
  });

  it('registering starts nothing', () => {
    const c = registry.put('DealListingController', new CountingController());
    expect(c.starts).toBe(0);
  });
});

function Bound({ controller }: { controller: CountingController }) {
  const c = useController(controller);
  return <span data-testid="value">{c.value}</span>;
}

/**
 * Unmounts and remounts Bound while the controller itself lives on, which separates the
 * component's lifetime from the controller's.
 */
function Toggle({ controller }: { controller: CountingController }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown((s) => !s)}>toggle</button>
      {shown ? <Bound controller={controller} /> : null}
    </>
  );
}

describe('useController', () => {
  it('starts when the part is built, rebuilds on update, disposes when the part goes, and starts again for a new part', () => {
    const c = new CountingController();
    const view = render(<Toggle controller={c} />);
    expect(c.starts).toBe(1);
    // act flushes the rebuild that the update triggers, so the text can be read right after it.
    act(() => c.increment());
    expect(view.getByTestId('value').textContent).toBe('1');

    act(() => view.getByText('toggle').click());
    expect(c.disposals).toBe(1);
    // The remounted Bound has a fresh started ref, so the same controller is started a second
    // time.
    act(() => view.getByText('toggle').click());
    expect(c.starts).toBe(2);
  });

  it('toggleBusy flips the flag and notifies', () => {
    const c = new CountingController();
    // Two toggles bring busy back to false, yet each one notifies, so the count is 2.
    let notified = 0;
    c.subscribe(() => notified++);
    expect(c.busy).toBe(false);
    c.toggleBusy();
    c.toggleBusy();
    expect([c.busy, notified]).toEqual([false, 2]);
  });
});
