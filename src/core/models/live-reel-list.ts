import type { ReelTemplate } from './reel-template';

/**
 * The videos last loaded for the live-video screens; the home video strip stores its answer here
 * too, and the next page those screens load replaces it.
 */
export const liveReels = {
  list: [] as ReelTemplate[],
};
