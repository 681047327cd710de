import { createElement } from 'react';
import { config, overrideConfig, type Config } from '../config';
import { navigatorKey } from '../core/navigation/navigator-key';
import { sharedScreens } from '../core/navigation/shared-screens';
import { appState, soundSwitches } from '../core/app-state';
import { platform, platformFakes, type PlatformFakes } from '../platform';
import { MemberCache } from '../core/cache/member-cache';
import { deepLinks } from './deep-links';
import { securityTestHooks } from '../auth/permissions/security-test-hooks';
import { makeTestDialogs } from '../core/widgets/test-dialogs';
import { boxTestHooks } from './box-test-hooks';
import { feedTestHooks } from './feed-test-hooks';
import { memberTestHooks } from '../core/models/member-test-hooks';
import { EncryptController } from '../auth/encrypt-controller';
import { callTestHooks } from './call-test-hooks';
import { refundTestHooks } from './refund-test-hooks';
import { mapTestHooks } from './map-test-hooks';
import { setCaptchaRandom } from '../auth/captcha/number-captcha';
import { CreateDealScreen, ZEditProfileScreen, ZReportMinionScreen } from './screens';

declare global {
  interface Window {
    /** Test builds: the device fakes and a view of app state, for the end-to-end tests. */
    __zuno?: unknown;
    /** Test builds: fake state to apply before start-up, set by a test's init script. */
    __zunoSetup?: Partial<Record<keyof PlatformFakes, Record<string, unknown>>> & { config?: Partial<Config> };
  }
}

/** Applies the init script's fake state, then exposes the fakes. Only called in test builds. */
export function installTestHooks(): void {
  const fakes = platformFakes;
  if (!fakes) return;
  const { config: configValues, ...setup } = window.__zunoSetup ?? {};
  if (configValues) overrideConfig(configValues);
  for (const [name, values] of Object.entries(setup)) {
    const fake = fakes[name as keyof PlatformFakes] as unknown as Record<string, unknown> | undefined;
    if (fake && values) Object.assign(fake, values);
  }
  window.__zuno = {
    fakes,
    platform,
    config,
    appState,
    soundSwitches,
    deepLinks,
    memberCache: MemberCache,
    navigator: () => navigatorKey.currentState,
    dialogs: makeTestDialogs(),
    routeNames: () => navigatorKey.currentState?.entries.map((e) => e.settings.name ?? null) ?? [],
    boxes: boxTestHooks,
    feeds: feedTestHooks,
    maps: mapTestHooks,
    members: { ...memberTestHooks, EncryptController },
    // the workout form opened for editing, as the Plan tab's cards will open it
    editWorkout: (agreementId: string) =>
      void navigatorKey.currentState?.push(createElement(CreateDealScreen, { agreementId, isEdit: true }), { name: 'CreateDealScreen' }),
    // the member report, as a member's profile page will open it
    reportMember: (memberId: string) =>
      void navigatorKey.currentState?.push(createElement(ZReportMinionScreen, { memberId }), { name: 'ZReportMinionScreen' }),
    // the profile form, as the Profile tab will open it
    editProfile: () => void navigatorKey.currentState?.push(createElement(ZEditProfileScreen), { name: 'ZEditProfileScreen' }),
    // a member's public profile, as listing cards, product pages and the map open it
    openProfile: (memberId: string, showActions: boolean) =>
      void navigatorKey.currentState?.push(createElement(sharedScreens().ZProfileDetailsScreen, { memberId, showActions }), { name: 'ZProfileDetailsScreen' }),
    ...securityTestHooks,
    ...callTestHooks,
    ...refundTestHooks,
    // the picture captcha's draws: a test gives a seeded source to know the code
    setCaptchaRandom,
  };
}
