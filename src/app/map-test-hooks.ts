import { navigatorKey } from '../core/navigation/navigator-key';
import { openMissionMap, openNearbyMap, type MissionMapResult } from '../maps';

/** Test builds: opens the location picker as its callers will, and keeps what each opening gave back. */
export const mapTestHooks = {
  /** One entry per closed picker: the result, or null when it closed without one. */
  pickerResults: [] as Array<MissionMapResult | null>,
  openPicker(): void {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    void openMissionMap(nav).then((result) => mapTestHooks.pickerResults.push(result ?? null));
  },
  /** The map of members and deals nearby, as the listing's map shortcut opens it. */
  openNearby(): void {
    const nav = navigatorKey.currentState;
    if (nav) void openNearbyMap(nav);
  },
};
