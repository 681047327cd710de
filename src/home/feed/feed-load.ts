import { boxStore, type Box, type BoxRecordTypes } from '../../core/cache/box-store';

/** A later load took over; the earlier one stops without touching the lists. */
export class SupersededLoadError extends Error {
  override name = 'SupersededLoadError';
  constructor() {
    super('a later load took over');
  }
}

/** One run of a feed load; a newer run marks the older one superseded. */
export class FeedLoad {
  superseded = false;

  /** Ends the run when a later one started. */
  check(): void {
    if (this.superseded) throw new SupersededLoadError();
  }
}

/** Hands out runs so that only the latest one writes lists, flags and boxes. */
export class LoadSequence {
  private current: FeedLoad | undefined;

  begin(): FeedLoad {
    if (this.current) this.current.superseded = true;
    this.current = new FeedLoad();
    return this.current;
  }
}

/** The held box when still open, else the box opened again through the store (pausing closes them). */
export async function openFeedBox<K extends keyof BoxRecordTypes>(held: Box<BoxRecordTypes[K]> | undefined, name: K): Promise<Box<BoxRecordTypes[K]>> {
  if (held?.isOpen) return held;
  return boxStore.openBox(name);
}

/**
 * Runs box replacements one after another, so that two loads never interleave their clear and
 * add; a failed replacement does not stop the next one.
 */
export class BoxWriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<R>(work: () => Promise<R>): Promise<R> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => {});
    return next;
  }
}
