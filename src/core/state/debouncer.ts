/**
 * Calls held back under a tag until they have rested: a new call under the same tag cancels the
 * one still waiting and starts its delay again, so only the last of a quick series runs.
 */
class CallDebouncer {
  private readonly waiting = new Map<string, ReturnType<typeof setTimeout>>();

  debounce(tag: string, delayMs: number, call: () => void): void {
    this.cancel(tag);
    this.waiting.set(
      tag,
      setTimeout(() => {
        this.waiting.delete(tag);
        call();
      }, delayMs),
    );
  }

  /** Drops the call waiting under `tag`, if any. */
  cancel(tag: string): void {
    const timer = this.waiting.get(tag);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.waiting.delete(tag);
  }

  isWaiting(tag: string): boolean {
    return this.waiting.has(tag);
  }
}

export const debouncer = new CallDebouncer();
