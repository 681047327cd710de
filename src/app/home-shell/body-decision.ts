export type ShellBody = 'indicator' | 'tutorial' | 'tabs';

/**
 * What the shell shows, decided at every rebuild. A cached home feed (count above 0) shows the tabs
 * whatever the member and tutorial state.
 */
export function decideBody(memberLoaded: boolean, showTutorial: boolean, recommendedCount: number): ShellBody {
  if (!memberLoaded && recommendedCount === 0) return 'indicator';
  if (showTutorial && recommendedCount === 0) return 'tutorial';
  return 'tabs';
}
