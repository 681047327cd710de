import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { PermissionController } from '../../auth';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { useHasInternet } from '../../core/connectivity/connectivity-manager';
import { Member } from '../../core/models/member';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppNavigator } from '../../core/navigation/navigator';
import { useNavigator, usePopGuard } from '../../core/navigation/NavigatorHost';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { registry } from '../../core/state/registry';
import { useController, useWatch } from '../../core/state/use-controller';
import { BRAND_COLOR } from '../../core/theme/colors';
import { useCustomTheme } from '../../core/theme';
import type { CustomTheme } from '../../core/theme/custom-theme';
import { rem } from '../../core/theme/typography';
import { CustomDialogScreen } from '../../core/widgets/custom-dialog';
import { putOrFindListingController, type ListingController } from '../../listing';
import { LocationController } from '../../maps';
import { LiveControllerTest, LiveStreamListingController } from '../feed/live-controller-test';
import { PowerUpMissionController } from '../feed/power-up-mission-controller';
import { RecommendationController } from '../feed/recommendation-controller';
import { PromoPopup } from '../promo-popup/promo-popup';
import { useDailyPromo } from '../promo-popup/use-daily-promo';
import { AdminCarouselController } from './admin-carousel-controller';
import { BannerCarousel } from './BannerCarousel';
import { applyCategory, applyPreset, liveIdNumber, sectionPresets, type ListingPreset } from './home-sections';
import { CategoryRow, dealCard, dealListState, NoRecord, RecommendationRow, SectionHeader, SectionRetry, Spinner, VideoStrip } from './HomeSections';
import { decideGate, greetingName } from './page-gate';
import { liveOpener } from './live-permission';
import { handleLocationPermission } from './position-report';
import { logger } from '../../logger';

// the dialog and its date rules load only for a member who is asked
const CustomBirthdayEmailDialogScreen = lazyScreen(() => import('../birth-date/CustomBirthdayEmailDialogScreen'), 'CustomBirthdayEmailDialogScreen');

export { LIVE_REFUSED } from './live-permission';

/** What the page registers as it starts, in this order; it keeps its own reference to each. */
export interface HomePageControllers {
  controller: PowerUpMissionController;
  controllerRecommend: RecommendationController;
  controllerCarousel: AdminCarouselController;
  controllerLive: LiveControllerTest;
  locationController: LocationController;
  permsController: PermissionController;
  listingControl: ListingController;
  promoPopupController: PromoPopup;
}

export function registerHomePage(): HomePageControllers {
  const controller = PowerUpMissionController.put();
  const controllerRecommend = RecommendationController.put();
  const controllerCarousel = AdminCarouselController.put();
  const controllerLive = LiveControllerTest.putOrFind();
  const locationController = LocationController.putOrFind();
  const permsController = registry.put(PermissionController.tag, new PermissionController());
  const listingControl = putOrFindListingController();
  // takes over the power-up tag; never started here
  LiveStreamListingController.put();
  const promoPopupController = registry.put(PromoPopup.tag, new PromoPopup());
  return { controller, controllerRecommend, controllerCarousel, controllerLive, locationController, permsController, listingControl, promoPopupController };
}

/** A dialog that neither back nor a tap outside closes. */
function Unclosable({ children }: { children: ReactNode }) {
  usePopGuard(useCallback(() => false, []));
  return <>{children}</>;
}

function showSuspendedPrompt(nav: AppNavigator, after: () => void): void {
  let entryId: number | undefined;
  let leaving = false;
  const ok = async () => {
    if (leaving) return;
    leaving = true;
    try {
      await Member.logout();
    } catch (error) {
      ExceptionHandler.handleException(error);
      // still signed in: the prompt stays, and "Ok" tries again
      if (MemberCache.currentMember !== undefined) {
        leaving = false;
        return;
      }
    }
    if (entryId !== undefined) nav.remove(entryId);
    after();
  };
  void nav.showDialog(
    <Unclosable>
      <CustomDialogScreen icon={<InfoOutlined />} iconColor={BRAND_COLOR} title="Oops!" message="Your account is suspended." firstButtonText="Ok" onFirstButton={() => void ok()} showButtons />
    </Unclosable>,
    { barrierDismissible: false, label: 'Oops!' },
  );
  entryId = nav.top?.id;
}

function showBirthDatePrompt(nav: AppNavigator): void {
  void nav.showDialog(
    <Unclosable>
      <CustomBirthdayEmailDialogScreen
        title="Oops! "
        message="Missing Date of Birth"
        icon={<InfoOutlined />}
        buttonText="Confirm"
        showButtons
        color={BRAND_COLOR}
      />
    </Unclosable>,
    { barrierDismissible: false, label: 'Missing Date of Birth' },
  );
}

const afterFrame = (step: () => void) => requestAnimationFrame(() => step());

/** The Home tab: the permission wait, the account prompts, the daily promotion and the sections. */
export function ZunoHomePage() {
  const nav = useNavigator();
  const page = useMemo(registerHomePage, []);
  // watched, not started: its start would replay the member's unread notifications a second
  // time (the shell's gate has replayed them); the page loads the permissions itself
  const perms = useWatch(page.permsController);
  const [version, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((n) => n + 1), []);
  const suspendedShown = useRef(false);
  const birthDateShown = useRef(false);

  useEffect(() => {
    void page.permsController.checkRoleIdAndPerms();
    if (MemberCache.currentMember !== undefined) void handleLocationPermission(page.locationController);
    return () => page.permsController.dispose();
  }, [page]);
  useDailyPromo(page.promoPopupController, rebuild);

  const member = MemberCache.currentMember;
  const gate = decideGate(perms.permissions !== undefined, member, suspendedShown.current, birthDateShown.current);
  if (gate.queueBirthDate) birthDateShown.current = true;

  useEffect(() => {
    if (gate.queueSuspended) {
      afterFrame(() => {
        if (suspendedShown.current) return;
        suspendedShown.current = true;
        showSuspendedPrompt(nav, rebuild);
      });
    }
    if (gate.queueBirthDate) afterFrame(() => showBirthDatePrompt(nav));
  });

  // the sections first appear in a render that gives way to the frames; the spinner stays until then
  const shown = useDeferredValue(gate.show);

  return (
    <Box data-screen="ZunoHomePage" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {shown === 'spinner' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
        </Box>
      ) : (
        <HomeContent page={page} nav={nav} rebuild={rebuild} version={version} />
      )}
    </Box>
  );
}

interface Row {
  key: string;
  node: ReactNode;
}

function HomeContent({ page, nav, rebuild, version }: { page: HomePageControllers; nav: AppNavigator; rebuild: () => void; version: number }) {
  const online = useHasInternet();
  const customTheme = useCustomTheme();
  const recommend = useController(page.controllerRecommend);
  // bound here, once for the page; the chips also come with the carousel's fetch
  const carousel = useController(page.controllerCarousel);
  useController(page.controllerLive);
  // the sections are drawn again in a render that gives way to the frames: a list that arrives
  // (or the online state that changes) does not hold the page in one long task. The carousel's
  // turns are not among them: the carousel draws its own pages, and a turn every 6 seconds would
  // otherwise draw every section again, also under a screen that covers the page
  const drawn = useDeferredValue(
    [
      online,
      recommend.getVersion(),
      `${carousel.isBannerLoaded}:${carousel.loadFailed}:${carousel.bannerList.length}`,
      page.controllerLive.getVersion(),
      version,
      greetingName(MemberCache.currentMember),
    ].join('/'),
  );

  const refetchPowerUps = () => page.controller.refetchData();
  const openListing = async () => {
    await nav.pushNamed('/listingScreen');
    refetchPowerUps();
  };
  const viewAll = (loaded: boolean, preset: () => ListingPreset) => {
    if (!loaded) return;
    applyPreset(page.listingControl, preset());
    void openListing();
  };
  // one live tap at a time; each waits for the permissions when they are still on their way
  const whenLivePermitted = useMemo(() => liveOpener(page.permsController, nav), [page, nav]);
  const openLive = async (liveId: number, refresh: boolean) => {
    const { ZLiveScreen } = sharedScreens();
    await nav.push(<ZLiveScreen liveId={liveId} />, { name: 'ZLiveScreen' });
    if (!refresh) return;
    rebuild();
    const m = liveIdNumber(MemberCache.currentMember?.memberId ?? '0');
    logger.debug('member id after refresh video: ' + m);
    void page.controllerLive.getData(m);
  };
  const onViewMoreVideos = () => {
    page.controller.loadAllPowerUps = true;
    if (!online) {
      void openLive(0, false);
      return;
    }
    // checked once more as the feed opens
    void whenLivePermitted(() => openLive(0, true), 2);
  };

  // a section of listing cards under its header: "View All" opens the listing with the section's preset
  const dealSection = (
    kind: 'best' | 'latest',
    title: string,
    loaded: boolean,
    deals: RecommendationController['topBestDealList'],
    preset: () => ListingPreset,
  ): Row[] => [
    {
      key: `${kind}-header`,
      node: (
        <SectionHeader
          title={title}
          link="View All"
          onLink={() => {
            page.controller.loadAllPowerUps = true;
            viewAll(loaded, preset);
          }}
        />
      ),
    },
    ...dealRows(kind, title, loaded, deals, nav, customTheme, {
      failed: recommend.loadFailed,
      onRetry: () => page.controllerRecommend.retry(),
      onReturn: () => {
        refetchPowerUps();
        page.controllerRecommend.refetchData();
      },
    }),
  ];

  // `drawn` stands for everything the rows read
  const list = useMemo(() => {
    const rows: Row[] = [
      {
        key: 'greeting',
        node: (
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: rem(18), px: 2, pt: 2, pb: 1 }}>
            {'Welcome Back, ' + greetingName(MemberCache.currentMember)}
          </Typography>
        ),
      },
      { key: 'carousel', node: <BannerCarousel controller={page.controllerCarousel} /> },
      {
        key: 'categories',
        node: (
          <CategoryRow
            onChip={(index) => {
              applyCategory(page.listingControl, index);
              void openListing();
            }}
          />
        ),
      },
      {
        key: 'jfy-header',
        node: <SectionHeader title="Just For You" link="View All" onLink={() => viewAll(recommend.isRecommendationLoaded, () => sectionPresets.justForYou(recommend.fullRecommendationList))} />,
      },
      {
        key: 'jfy',
        node: (
          <RecommendationRow
            loaded={recommend.isRecommendationLoaded}
            failed={recommend.loadFailed}
            onRetry={() => page.controllerRecommend.retry()}
            list={recommend.recommendationList}
            onCard={(agreement) =>
              void (async () => {
                const { SingleProductScreen } = sharedScreens();
                await nav.push(<SingleProductScreen listingId={agreement.dealAgreementId ?? ''} isHashedId={false} fromOutside={false} fromProfileScreen={false} />, {
                  name: 'SingleProductScreen',
                });
                page.controllerRecommend.refetchData();
                refetchPowerUps();
              })()
            }
          />
        ),
      },
      {
        key: 'videos-header',
        node: <VideosHeader live={page.controllerLive} onViewMore={onViewMoreVideos} />,
      },
      {
        key: 'videos',
        node: (
          <Videos
            live={page.controllerLive}
            onCard={(liveId) => void whenLivePermitted(() => openLive(liveIdNumber(liveId), true))}
          />
        ),
      },
      ...dealSection('best', 'Best Workout Plans', recommend.isTopBestLoaded, recommend.topBestDealList, sectionPresets.bestWorkoutPlans),
      ...dealSection('latest', 'Latest Workout/Mission', recommend.isLatestLoaded, recommend.latestDealList, sectionPresets.latest),
      { key: 'end', node: <Box sx={{ height: 24 }} /> },
    ];

    // a short list of a known length: drawn whole, with no measuring of rows as they scroll in
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.map((row) => (
          <div key={row.key}>{row.node}</div>
        ))}
      </Box>
    );
  }, [drawn, customTheme]);
  return list;
}

function dealRows(
  kind: 'best' | 'latest',
  title: string,
  loaded: boolean,
  list: RecommendationController['topBestDealList'],
  nav: AppNavigator,
  customTheme: CustomTheme,
  { failed, onRetry, onReturn }: { failed: boolean; onRetry: () => void; onReturn: () => void },
): Row[] {
  const state = dealListState(loaded, list, failed);
  if (state === 'loading') return [{ key: `${kind}-loading`, node: <Spinner label="Loading listings" /> }];
  if (state === 'failed') return [{ key: `${kind}-failed`, node: <SectionRetry section={title} onRetry={onRetry} /> }];
  if (state === 'empty') return [{ key: `${kind}-empty`, node: <NoRecord /> }];
  return list.map((agreement, i) => ({
    key: `${kind}-${agreement.dealAgreementId ?? ''}-${i}`,
    node: (
      <Box sx={{ px: 2, py: 0.5 }} data-section={kind}>
        {dealCard(agreement, kind, nav, customTheme, onReturn)}
      </Box>
    ),
  }));
}

// the video parts are drawn with the content, which is bound to the live controller
function VideosHeader({ live: c, onViewMore }: { live: LiveControllerTest; onViewMore: () => void }) {
  if (!c.showViewMore) {
    return (
      <Box sx={{ px: 2, pt: 2, pb: 1 }} role="heading" aria-level={2}>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: rem(16) }}>
          ZUNO Videos
        </Typography>
      </Box>
    );
  }
  return <SectionHeader title="ZUNO Videos" link="View More" onLink={onViewMore} />;
}

function Videos({ live, onCard }: { live: LiveControllerTest; onCard: (liveId: string) => void }) {
  return <VideoStrip lists={live} onCard={(card) => onCard(card.liveId)} onRetry={() => live.retry()} />;
}
