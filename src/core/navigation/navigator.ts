import type { ReactNode } from 'react';

/** The name and arguments a route was pushed with; generated routes carry no name. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';
export type Presentation = 'floating' | 'raised';

export interface EntryOptions {
  /** A tap outside a dialog or sheet closes it (with no result). Default true. */
  barrierDismissible?: boolean;
  /** Accessible name of a dialog or sheet. */
  label?: string;
  /** Lets a dialog fill the width of the screen. */
  fullWidth?: boolean;
  /**
   * Keeps an empty band under a dialog, so that it stays above the keyboard: 0.4 of the screen's
   * height on a screen under 600 high, else 0.1. The dialog is centred in the rest.
   */
  aboveKeyboard?: boolean;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly settings: RouteSettings;
  readonly element: ReactNode;
  readonly options: EntryOptions;
  /**
   * A page shown apart from the stack (a call): "floating" in a small window over the pages above
   * it, which stay usable; "raised" full size over them. Either way it is drawn where it is, so its
   * content is never moved (a page's frame would load again).
   */
  presentation?: Presentation;
  /** Set by the entry's screen; answering false keeps the entry on top. */
  popGuard?: () => boolean | Promise<boolean>;
  /** Resolves the Promise returned by the push that made this entry. */
  complete(result: unknown): void;
}

/** Builds screens for route names: a fixed table and a generator for every other name. */
export interface RouteFactory {
  table: Readonly<Record<string, (args: unknown) => ReactNode>>;
  generate(settings: RouteSettings): ReactNode;
}

let nextId = 1;

/**
 * The app's stack of pages, dialogs and sheets. Every push returns a Promise of the result its
 * entry is popped with (undefined when popped without one or removed by a clearing push).
 */
export class AppNavigator {
  private stack: NavEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly routes: RouteFactory) {}

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** True when `name` is an entry of the route table, matched whole. */
  isTableRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routes.table, name);
  }

  /** The screen a route name stands for, from the table when it names a table entry exactly. */
  buildNamed(name: string, args?: unknown): { element: ReactNode; settings: RouteSettings } {
    const builder = this.isTableRoute(name) ? this.routes.table[name] : undefined;
    if (builder) return { element: builder(args), settings: { name, arguments: args } };
    return { element: this.routes.generate({ name, arguments: args }), settings: { arguments: args } };
  }

  private add<T>(kind: EntryKind, element: ReactNode, settings: RouteSettings, options: EntryOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: NavEntry = {
        id: nextId++,
        kind,
        settings,
        element,
        options,
        complete: (result) => resolve(result as T | undefined),
      };
      this.stack = [...this.stack, entry];
      this.changed();
    });
  }

  push<T = unknown>(element: ReactNode, settings: RouteSettings = {}): Promise<T | undefined> {
    return this.add<T>('page', element, settings, {});
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const built = this.buildNamed(name, args);
    return this.push<T>(built.element, built.settings);
  }

  /** Replaces the top page; the replaced entry completes with `result`. */
  pushReplacement<T = unknown>(element: ReactNode, settings: RouteSettings = {}, result?: unknown): Promise<T | undefined> {
    const replaced = this.top;
    if (replaced) {
      this.stack = this.stack.slice(0, -1);
      replaced.complete(result);
    }
    return this.push<T>(element, settings);
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const built = this.buildNamed(name, args);
    return this.pushReplacement<T>(built.element, built.settings, result);
  }

  /** Clears the whole stack, then pushes. */
  pushAndRemoveAll<T = unknown>(element: ReactNode, settings: RouteSettings = {}): Promise<T | undefined> {
    const removed = this.stack;
    this.stack = [];
    for (const entry of removed.reverse()) entry.complete(undefined);
    return this.push<T>(element, settings);
  }

  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const built = this.buildNamed(name, args);
    return this.pushAndRemoveAll<T>(built.element, built.settings);
  }

  showDialog<T = unknown>(element: ReactNode, options: EntryOptions = {}): Promise<T | undefined> {
    return this.add<T>('dialog', element, {}, { barrierDismissible: true, ...options });
  }

  showBottomSheet<T = unknown>(element: ReactNode, options: EntryOptions = {}): Promise<T | undefined> {
    return this.add<T>('sheet', element, {}, { barrierDismissible: true, ...options });
  }

  /** Shows a page apart from the stack, or back in it ("normal"). */
  setPresentation(entryId: number, presentation: Presentation | 'normal'): void {
    const entry = this.stack.find((e) => e.id === entryId);
    if (!entry || entry.kind !== 'page') return;
    const next = presentation === 'normal' ? undefined : presentation;
    if (entry.presentation === next) return;
    entry.presentation = next;
    this.changed();
  }

  /**
   * Whether a dialog or sheet is showing: one above the top page of the stack (pages shown apart
   * do not count; the dialogs are drawn over them too).
   */
  hasOpenLayer(): boolean {
    let topPage = -1;
    this.stack.forEach((e, i) => {
      if (e.kind === 'page' && !e.presentation) topPage = i;
    });
    return this.stack.some((e, i) => e.kind !== 'page' && i > topPage);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top entry unconditionally; its push completes with `result`. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    this.stack = this.stack.slice(0, -1);
    top.complete(result);
    this.changed();
  }

  /** Removes one particular entry (a dialog closing itself while something was pushed above it). */
  remove(entryId: number, result?: unknown): void {
    const entry = this.stack.find((e) => e.id === entryId);
    if (!entry) return;
    this.stack = this.stack.filter((e) => e.id !== entryId);
    entry.complete(result);
    this.changed();
  }

  /**
   * Closes one entry together with every entry above it (the dialogs it or the back action
   * opened); nothing when the entry is no longer on the stack.
   */
  removeWithAbove(entryId: number, result?: unknown): void {
    const at = this.stack.findIndex((e) => e.id === entryId);
    if (at < 0) return;
    while (this.stack.length > at + 1) this.pop();
    this.remove(entryId, result);
  }

  /** Pops entries until `predicate` holds for the top one. */
  popUntil(predicate: (entry: NavEntry) => boolean): void {
    while (this.stack.length > 1 && this.top && !predicate(this.top)) this.pop();
  }

  /**
   * The system back action: the top entry's guard may refuse. Answers true when the action was
   * handled here (popped or refused), false when there is nothing left to pop (the app may close).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    // a raised page covers everything: the back action is its own
    const raised = this.stack.find((e) => e.presentation === 'raised');
    if (raised) return raised.popGuard ? (await raised.popGuard(), true) : (this.remove(raised.id, result), true);
    const top = this.top;
    if (!top) return false;
    if (top.popGuard) {
      const allowed = await top.popGuard();
      if (!allowed) return true;
      if (this.top !== top) return true;
    }
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }
}
