/*
 * Opens the minutes wheel and the 12-hour time picker through a mounted navigator and checks what
 * each hands back. A picker returns a promise that stays open until its dialog is closed, so the
 * tests open it inside `act`, operate it with keys, pointer or clicks, close it with a button and
 * only then await the result.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { installFakePlatform } from '../platform';
import { pickTime12 } from './purchase/TimePicker12';
import { pickDuration } from './extension/ExtendDealScreen';

/**
 * Puts a plain page on the navigator before rendering, so a picker has something to open over, and
 * returns the navigator that the pickers need.
 */
function mountNavigator(): AppNavigator {
  installFakePlatform();
  const nav = new AppNavigator({ table: {}, generate: () => null });
  void nav.push(<div>page</div>, { name: '/' });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

async function wheelFrom(initial: number, keys: string[]): Promise<number | undefined> {
  const nav = mountNavigator();
  let picked: Promise<number | undefined> | undefined;
  // The promise is stored and not awaited here, since it settles only after the click on Done
  // further down; awaiting it now would hang the test.
  act(() => {
    picked = pickDuration(nav, initial);
  });
  const wheel = await screen.findByRole('spinbutton', { name: 'Duration in minutes' });
  for (const key of keys) fireEvent.keyDown(wheel, { key });
  await userEvent.click(screen.getByRole('button', { name: 'Done' }));
  return picked;
}

describe('the minutes wheel', () => {
  // The wheel covers 1 to 60 and stops at both ends: 59 with three steps down stays at 60, and 2
  // with two steps up stays at 1. A start of 0 is not on the wheel, so it opens on 1.
  it.each([
    ['opens on 1 while nothing is chosen', 0, [], 1],
    ['keeps 15 when reopened on it', 15, [], 15],
    ['turns one row per key', 15, ['ArrowDown', 'ArrowDown', 'ArrowUp'], 16],
    ['goes no higher than 60', 59, ['ArrowDown', 'ArrowDown', 'ArrowDown'], 60],
    ['goes no lower than 1', 2, ['ArrowUp', 'ArrowUp'], 1],
  ])('%s', async (_name, initial, keys, minutes) => {
    expect(await wheelFrom(initial, keys)).toBe(minutes);
  });

  it('a drag upwards brings later numbers to the middle', async () => {
    const nav = mountNavigator();
    let picked: Promise<number | undefined> | undefined;
    act(() => {
      picked = pickDuration(nav, 1);
    });
    const wheel = await screen.findByRole('spinbutton', { name: 'Duration in minutes' });
    fireEvent.pointerDown(wheel, { clientY: 500, pointerId: 1 });
    // Moves up by 14 rows of 32 pixels, 448 in all, which takes the wheel from 1 to 15.
    fireEvent.pointerMove(wheel, { clientY: 500 - 14 * 32, pointerId: 1 });
    fireEvent.pointerUp(wheel, { pointerId: 1 });
    expect(wheel).toHaveAttribute('aria-valuenow', '15');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await picked).toBe(15);
  });
});

describe('the 12-hour time picker', () => {
  // Hours 0 and 12 both show as 12 and differ only in the period, while 21 shows as 09 PM.
  // Confirming without a change must restore the 24-hour value.
  it.each([
    [{ hour: 0, minute: 7 }, '12', 'AM'],
    [{ hour: 12, minute: 0 }, '12', 'PM'],
    [{ hour: 21, minute: 5 }, '09', 'PM'],
  ])('opens %j as %s %s and gives it back unchanged', async (initial, hour, period) => {
    const nav = mountNavigator();
    let picked: Promise<unknown> | undefined;
    act(() => {
      picked = pickTime12(nav, initial);
    });
    expect(await screen.findByRole('combobox', { name: 'Hour' })).toHaveTextContent(hour);
    expect(screen.getByRole('button', { name: period })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await picked).toEqual(initial);
  });

  // 9:30 becomes 21:30 with the minute kept. After Cancel the result is undefined and not the
  // initial time, so a caller can tell it from a confirmed choice.
  it('switching to PM moves the hour by 12; Cancel gives nothing', async () => {
    const nav = mountNavigator();
    let picked: Promise<unknown> | undefined;
    act(() => {
      picked = pickTime12(nav, { hour: 9, minute: 30 });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'PM' }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await picked).toEqual({ hour: 21, minute: 30 });
    act(() => {
      picked = pickTime12(nav, { hour: 9, minute: 30 });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await picked).toBeUndefined();
  });
});
