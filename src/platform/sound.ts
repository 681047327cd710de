/** Plays the app's own sound assets ("assets/…" paths). */
export interface SoundPort {
  /** Resolves once the sound has played through; rejects when it cannot play. */
  play(assetPath: string): Promise<void>;
}

/** The browser and the Android web view alike play assets through an audio element. */
export const audioElementSound = {
  play(assetPath: string) {
    return new Promise<void>((done, fail) => {
      const audio = new Audio(assetPath.startsWith('/') ? assetPath : `/${assetPath}`);
      audio.addEventListener('ended', () => done(), { once: true });
      audio.addEventListener('error', () => fail(new Error(`cannot play ${assetPath}`)), { once: true });
      audio.play().catch(fail);
    });
  },
} satisfies SoundPort;

export class FakeSound implements SoundPort {
  readonly played: string[] = [];
  failure: string | null = null;
  async play(assetPath: string): Promise<void> {
    if (this.failure) throw new Error(this.failure);
    this.played.push(assetPath);
  }
}
