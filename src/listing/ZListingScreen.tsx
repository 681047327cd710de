import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Virtuoso } from 'react-virtuoso';
import { format } from 'date-fns';
import { AppPermissionCache } from '../core/connectivity/app-permission-cache';
import { useHasInternet } from '../core/connectivity/connectivity-manager';
import { CategoryIcon } from '../core/models/CategoryIcon';
import { parseLocalDateTime } from '../core/cache/member-cache';
import { useNavigator } from '../core/navigation/NavigatorHost';
import type { AppNavigator } from '../core/navigation/navigator';
import { useController, useWatch } from '../core/state/use-controller';
import { BRAND_COLOR } from '../core/theme/colors';
import { useCustomTheme } from '../core/theme';
import type { CustomTheme } from '../core/theme/custom-theme';
import { MyHeader } from '../core/widgets/header/MyHeader';
import { buildLatestMW } from '../core/widgets/listing-card/ListingCard';
import { LocationDialog } from '../core/widgets/prompts';
import { PullToRefresh } from '../core/widgets/pull-to-refresh';
import { ListingController, putOrFindListingController } from './listing-controller';
import type { UnifiedListItem } from './listing-filter';

const LOAD_MORE_DELAY_MS = 2000;
export const EMPTY_LISTING_TEXT =
  'Oops! We did a thorough search but seems we couldn’t find any matching records. Fret not, change another keyword and start exploring other wonders we have in store!';

/** Every open mission, workout and minion, searchable and filterable from the header. */
export function ZListingScreen(_props: { query?: string }) {
  const [controller] = useState(() => putOrFindListingController());
  const online = useHasInternet();
  useEffect(() => () => controller.closeListing(), [controller]);
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  return (
    <Box data-screen="ZListingScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <ListingHeader controller={controller} nav={nav} customTheme={customTheme} />
      {online ? <ListingBody controller={controller} nav={nav} customTheme={customTheme} /> : <NoConnection controller={controller} />}
    </Box>
  );
}

function ListingHeader({ controller, customTheme }: { controller: ListingController; nav: AppNavigator; customTheme: CustomTheme }) {
  // the filter count on the icon follows the controller
  useWatch(controller);
  return (
    <MyHeader
      title="Listing"
      customTheme={customTheme}
      showSearchBar
      showBackButton
      showFilterIcon
      searchQuery={controller.keyword}
      totalFilter={controller.totalFilter}
      defaultFilterCondition={controller.filterCondition}
      onSearchSubmitted={(text) => {
        controller.keyword = text.trim();
        void controller.searchKeyword();
      }}
      onFilterSubmitted={(condition) => {
        controller.filterCondition = condition;
        controller.filter();
        controller.update();
      }}
      onResetFilterSubmitted={() => {
        controller.clearFilter();
        controller.update();
      }}
    />
  );
}

function ListingBody({ controller, nav, customTheme }: { controller: ListingController; nav: AppNavigator; customTheme: CustomTheme }) {
  useController(controller);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scheduled = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scheduled.current), []);
  // at most one next-page fetch waits out its delay
  useEffect(() => {
    if (!controller.isLoaded || !controller.isLoadingMore || scheduled.current !== undefined) return;
    scheduled.current = setTimeout(() => {
      scheduled.current = undefined;
      controller.isLoadingMore = false;
      void controller.fetchData();
    }, LOAD_MORE_DELAY_MS);
  });
  if (!controller.isLoaded) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
      </Box>
    );
  }
  const items = controller.compileAgreementList();
  const refresh = () => {
    controller.keyword = '';
    controller.presetList = undefined;
    if (controller.hasFilter) controller.closeCaches();
    controller.clearFilter();
    void controller.fetchData();
    controller.update();
    return Promise.resolve();
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <PullToRefresh onRefresh={refresh} label="Listing" scrollerRef={setScroller}>
        {scroller ? <Virtuoso
          customScrollParent={scroller}
          data={items}
          atBottomThreshold={0}
          atBottomStateChange={(atEnd) => controller.onScroll(atEnd)}
          computeItemKey={(i, item) => `${item.type}-${item.id}-${i}`}
          components={{
            Header: () => <ListingTop controller={controller} nav={nav} />,
            Footer: () => (items.length === 0 ? <EmptyResult controller={controller} /> : controller.isLoadingMore ? <LoadingMore /> : null),
          }}
          itemContent={(_i, item) => <ListingCard item={item} controller={controller} nav={nav} customTheme={customTheme} />}
        /> : null}
      </PullToRefresh>
    </Box>
  );
}

function ListingTop({ controller, nav }: { controller: ListingController; nav: AppNavigator }) {
  const openMap = async () => {
    if (await controller.checkIfPopupLocationBox()) {
      if (await AppPermissionCache.isPermanentlyDenied()) await LocationDialog.buildLocationPermissionDialog(nav);
      else await LocationDialog.buildLocationServiceDialog(nav);
      return;
    }
    const { openNearbyMap } = await import('../maps');
    await openNearbyMap(nav);
    controller.update();
  };
  return (
    <Box>
      <ButtonBase
        onClick={() => void openMap()}
        sx={{ display: 'block', width: '100%', height: 100, position: 'relative', bgcolor: '#DDE6EE', backgroundImage: 'url(assets/other/map-full-snap.png)', backgroundSize: 'cover', backgroundPosition: 'center' }}
      >
        <Typography sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, color: '#000000' }}>
          CLICK TO EXPLORE
        </Typography>
      </ButtonBase>
      {controller.hasFilter ? null : (
        <Box role="list" aria-label="Categories" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 3, py: 1.5 }}>
          {controller.categories.map((category, index) => {
            const selected = index === controller.selectedCategory;
            return (
              <Box key={category.categoryId} role="listitem" sx={{ flexShrink: 0, display: 'flex' }}>
                <ButtonBase
                  aria-pressed={selected}
                  onClick={() => {
                    controller.selectedCategory = index;
                    void controller.fetchData({ isRefetchData: true });
                  }}
                  sx={{ gap: '6px', px: 1.5, py: 0.75, borderRadius: '16px', border: '1px solid', borderColor: BRAND_COLOR, bgcolor: selected ? BRAND_COLOR : '#FFFFFF' }}
                >
                  <CategoryIcon category={category} />
                  <Typography component="span" sx={{ fontSize: 12, color: selected ? '#FFFFFF' : '#000000' }}>
                    {category.categoryName}
                  </Typography>
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

function scheduleText(date: string): string {
  const at = parseLocalDateTime(date);
  return at === undefined ? '' : format(at, 'dd MMM - h:mm a');
}

function ListingCard({ item, controller, nav, customTheme }: { item: UnifiedListItem; controller: ListingController; nav: AppNavigator; customTheme: CustomTheme }) {
  const deal = item.deal;
  const location = deal?.locationName ? deal.locationName : 'No location!';
  if (item.type === 'minion') {
    return <>{buildLatestMW(item.rating, nav, customTheme, item.id, '', false, 'No location!', () => {}, item.name, item.duration, '', '3', item.image)}</>;
  }
  const mission = item.type === 'mission';
  return (
    <>
      {buildLatestMW(
        deal?.totalRating ?? '0',
        nav,
        customTheme,
        item.id,
        mission ? scheduleText(item.scheduleDate) : '',
        mission && deal?.type === '2',
        location,
        () => void controller.fetchData({ isRefetchData: true }),
        item.name,
        item.duration,
        deal?.totalFavourites ?? '',
        mission ? '1' : '0',
        item.image,
        { linkMissionWithSearchWord: () => void controller.linkMissionWithSearchWord(deal?.dealTemplateId ?? '') },
      )}
    </>
  );
}

function LoadingMore() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2, gap: 1 }}>
      <CircularProgress size={24} sx={{ color: BRAND_COLOR }} />
      <Typography sx={{ color: '#8A8A8A', fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        Loading more workouts/missions!
      </Typography>
    </Box>
  );
}

function EmptyResult({ controller }: { controller: ListingController }) {
  return (
    <Box sx={{ height: '50vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center' }}>
      <Typography sx={{ color: '#8A8A8A', fontSize: 14, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {EMPTY_LISTING_TEXT}
      </Typography>
      {controller.hasFilter ? (
        <Button
          variant="text"
          onClick={() => {
            controller.clearFilter();
            controller.update();
          }}
        >
          Reset Filter
        </Button>
      ) : null}
    </Box>
  );
}

function NoConnection({ controller }: { controller: ListingController }) {
  const [busy, setBusy] = useState(false);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <Box component="img" src="assets/other/no-internet-connection.png" alt="No internet connection" sx={{ maxWidth: '70%' }} />
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => {
          void controller.fetchData({ isRefetchData: true });
          setBusy(true);
          setTimeout(() => setBusy(false), 1000);
        }}
      >
        Refresh
      </Button>
    </Box>
  );
}
