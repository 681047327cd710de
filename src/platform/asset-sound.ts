/** Short sounds from the app's assets (button presses). */
export interface AssetSoundPort {
  /** Starts the asset under assets/ and resolves once it plays; a sound that cannot play is skipped. */
  play(asset: string): Promise<void>;
}

export const htmlAudioSound = {
  async play(asset) {
    try {
      await new Audio(`assets/${asset}`).play();
    } catch (error) {
      // autoplay rules or a missing codec: the press goes on without its sound
      console.debug('sound:', error);
    }
  },
} satisfies AssetSoundPort;

export class FakeAssetSound implements AssetSoundPort {
  readonly played: string[] = [];
  async play(asset: string) {
    this.played.push(asset);
  }
}
