/*
 * Drives AppNavigator without rendering anything: tests check its stack, the promises its pushes
 * return and what its back action answers. Each test builds its own navigator over one shared
 * route factory, whose screens are plain strings that can be compared as text. A push marked with
 * void is one whose result the test doesn't wait for.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteFactory } from './navigator';

const routes: RouteFactory = {
  table: { '/a': (args) => `A:${String(args)}`, '/b': () => 'B' },
  generate: (settings) => `generated:${settings.name}`,
};

/**
 * Lists the stack from bottom to top; an entry without a name, such as a dialog, appears as its
 * element's text.
 */
function names(nav: AppNavigator) {
  return nav.entries.map((e) => e.settings.name ?? String(e.element));
}

describe('AppNavigator', () => {
  it('resolves a push with the result it is popped with', async () => {
    const nav = new AppNavigator(routes);
    void nav.pushNamed('/b');
    const result = nav.pushNamed<string>('/a', 7);
    expect(nav.top?.element).toBe('A:7');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/b']);
  });

  it('matches table names whole and hands every other name to the generator without a name', () => {
    const nav = new AppNavigator(routes);
    // "/a5" starts with the table name "/a", but the lookup needs the whole key, so the generator
    // gets it.
    void nav.pushNamed('/a5');
    expect(nav.top?.element).toBe('generated:/a5');
    expect(nav.top?.settings.name).toBeUndefined();
  });

  it('replaces the top page and clears the whole stack, completing the removed entries', async () => {
    const nav = new AppNavigator(routes);
    const first = nav.pushNamed('/a', 1);
    const second = nav.pushNamed('/b');
    // The third argument is the result for the replaced "/b", not for the new page; the stack goes
    // from /a, /b to /a, /a.
    void nav.pushReplacementNamed('/a', 2, 'replaced');
    await expect(second).resolves.toBe('replaced');
    void nav.pushNamedAndRemoveAll('/b');
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/b']);
  });

  it('routes the back action to the top entry, which may refuse', async () => {
    const nav = new AppNavigator(routes);
    void nav.pushNamed('/a', 1);
    void nav.pushNamed('/b');
    let allow = false;
    nav.top!.popGuard = () => allow;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/a', '/b']);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/a']);
    // nothing left beneath: the platform may close the app
    expect(await nav.maybePop()).toBe(false);
  });

  it('closes an entry with the dialogs above it, and nothing once the entry is gone', async () => {
    const nav = new AppNavigator(routes);
    void nav.pushNamed('/a', 1);
    const form = nav.pushNamed('/b');
    // Taken before the dialog opens, because the dialog is the top entry afterwards.
    const formEntry = nav.top!;
    const question = nav.showDialog('Unsave Changes');
    nav.removeWithAbove(formEntry.id, 'sent');
    await expect(question).resolves.toBeUndefined();
    await expect(form).resolves.toBe('sent');
    expect(names(nav)).toEqual(['/a']);
    // The id is no longer on the stack, so this second call must leave "/a" alone.
    nav.removeWithAbove(formEntry.id);
    expect(names(nav)).toEqual(['/a']);
  });

  it('returns the result of a dialog, and removing one entry leaves those above it', async () => {
    const nav = new AppNavigator(routes);
    void nav.pushNamed('/a', 1);
    const dialog = nav.showDialog<boolean>('confirm');
    const dialogEntry = nav.top!;
    void nav.pushNamed('/b');
    nav.remove(dialogEntry.id, true);
    await expect(dialog).resolves.toBe(true);
    expect(names(nav)).toEqual(['/a', '/b']);
  });
});
