/*
 * Draws the list of missions, workouts and minions from one shared controller, which holds the
 * rows, flags and filter. Header actions write the keyword or condition into the controller and
 * then call it; it changes its fields in place and updates its watchers. The body shows a progress
 * indicator until the controller is loaded, then a virtualised list whose top and footer are fed
 * through a context object. Reaching the end sets a flag on the controller, and an effect turns
 * that flag into one delayed fetch. The controller keeps its identity, so memoised parts compare
 * values taken from it.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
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
  // The initializer runs at mount, so the screen keeps this controller for its whole life, even if
  // the registry is later given another.
  const [controller] = useState(() => putOrFindListingController());
  const online = useHasInternet();
  // Leaving drops the keyword, the filter and both page caches, so the next opening starts from
  // the first pages.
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
        // Trimming turns a text of spaces into '', which matters when a preset list is held: the
        // search takes the preset for '' but the kept rows for '   '.
        controller.keyword = text.trim();
        void controller.searchKeyword();
      }}
      onFilterSubmitted={(condition) => {
        // filter() reads the condition from the controller, so it has to be stored first. It works
        // over the search results already held and sends no request.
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
  // Kept in a ref because it must survive renders without causing one; undefined means that no
  // timer is waiting.
  const scheduled = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The body also unmounts when the connection goes, so a waiting fetch is cancelled then as well.
  useEffect(() => () => clearTimeout(scheduled.current), []);
  // at most one next-page fetch waits out its delay
  useEffect(() => {
    // The effect has no dependency list, because the controller changes in place, and so runs
    // after every render of the body. The loaded check keeps it idle while pages are being
    // fetched; the check on the ref prevents a second timer.
    if (!controller.isLoaded || !controller.isLoadingMore || scheduled.current !== undefined) return;
    // Once started, the timer runs out even if scrolling away from the end clears isLoadingMore in
    // the meantime.
    scheduled.current = setTimeout(() => {
      scheduled.current = undefined;
      // Left set, the flag would make the first render after the page landed schedule yet another
      // page without any scrolling.
      controller.isLoadingMore = false;
      void controller.fetchData();
    }, LOAD_MORE_DELAY_MS);
  });
  // A fetch sets isLoaded to false as it starts, so a redraw while it runs shows this indicator in
  // place of the list. A first load that fails stays here.
  if (!controller.isLoaded) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
      </Box>
    );
  }
  return <LoadedListing controller={controller} nav={nav} customTheme={customTheme} />;
}

/** What the list's header and footer draw from; a new one whenever any of it changes. */
interface ListContext {
  /**
   * The fields below are copied out of the controller because it is the same object before and
   * after a change; comparing it alone would reveal nothing.
   */
  controller: ListingController;
  nav: AppNavigator;
  empty: boolean;
  loadingMore: boolean;
  hasFilter: boolean;
  selectedCategory: number;
  categories: ListingController['categories'];
}

// made once: a component made in the render would be a new kind each time, and the list would
// draw its header and footer again at every change of the controller
const listComponents = {
  Header: ({ context }: { context: ListContext }) => (
    <ListingTop controller={context.controller} nav={context.nav} hasFilter={context.hasFilter} selectedCategory={context.selectedCategory} categories={context.categories} />
  ),
  // An empty list wins over a page being awaited, so the two footers never show together.
  Footer: ({ context }: { context: ListContext }) =>
    context.empty ? <EmptyResult controller={context.controller} /> : context.loadingMore ? <LoadingMore /> : null,
};

/** Row keys by kind and id, so that a row keeps its drawn card when a page lands before it; a repeated row gets a count. */
function rowKeys(items: readonly UnifiedListItem[]): string[] {
  // Counts how often each kind and id has come up. Rows mission 7, mission 7 and workout 7 get the
  // keys mission-7, mission-7~1 and workout-7. Pages are appended without a check for repeats, and
  // two rows under one key would confuse React.
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = `${item.type}-${item.id}`;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}~${n}`;
  });
}

function LoadedListing({ controller, nav, customTheme }: { controller: ListingController; nav: AppNavigator; customTheme: CustomTheme }) {
  // State rather than a ref: the scrolling element exists only after the first render, and storing
  // it draws again so that the list can mount with its scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The controller hands back one of its own arrays, which filter() replaces rather than edits, so
  // comparing the array is enough to tell whether the keys must be rebuilt.
  const items = controller.compileAgreementList();
  const keys = useMemo(() => rowKeys(items), [items]);
  // True only when there are no rows even without the filter: with 20 rows and criteria that match
  // none, compileAgreementList returns all 20 and the empty text stays away.
  const empty = items.length === 0;
  const { isLoadingMore: loadingMore, hasFilter, selectedCategory, categories } = controller;
  const context = useMemo<ListContext>(
    () => ({ controller, nav, empty, loadingMore, hasFilter, selectedCategory, categories }),
    [controller, nav, empty, loadingMore, hasFilter, selectedCategory, categories],
  );
  const refresh = () => {
    controller.keyword = '';
    // With the keyword empty, a preset list left in place would be searched again instead of the
    // kept rows.
    controller.presetList = undefined;
    // hasFilter has to be read before clearFilter resets it. Once the caches are dropped, the
    // fetch below asks for the first pages.
    if (controller.hasFilter) controller.closeCaches();
    controller.clearFilter();
    void controller.fetchData();
    // A newly started fetch has already set isLoaded to false by now, so this update swaps the
    // list for the progress indicator.
    controller.update();
    // Resolved at once, without waiting for the fetch, whose progress the body shows by itself.
    return Promise.resolve();
  };
  // A drag takes the focus off the active element, such as a search field. The index stands in as
  // row key only if a position has no computed one.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <PullToRefresh onRefresh={refresh} label="Listing" scrollerRef={setScroller}>
        {scroller ? <Virtuoso
          customScrollParent={scroller}
          data={items}
          context={context}
          atBottomThreshold={0}
          atBottomStateChange={(atEnd) => controller.onScroll(atEnd)}
          computeItemKey={(i) => keys[i] ?? String(i)}
          components={listComponents}
          itemContent={(_i, item) => <ListingCard item={item} controller={controller} nav={nav} customTheme={customTheme} />}
        /> : null}
      </PullToRefresh>
    </Box>
  );
}

/**
 * The map and the category chips: drawn again when the filter, the categories or the chosen one
 * change, not when a page is asked for or lands.
 */
const ListingTop = memo(function ListingTop({ controller, nav }: { controller: ListingController; nav: AppNavigator } & Pick<ListContext, 'hasFilter' | 'selectedCategory' | 'categories'>) {
  const openMap = async () => {
    // This call also asks for the location permission. When the location service is off, one of
    // the two dialogs appears and the map is not opened.
    if (await controller.checkIfPopupLocationBox()) {
      if (await AppPermissionCache.isPermanentlyDenied()) await LocationDialog.buildLocationPermissionDialog(nav);
      else await LocationDialog.buildLocationServiceDialog(nav);
      return;
    }
    // Imported on demand, so the map code is not requested until a tap has passed the location
    // check.
    const { openNearbyMap } = await import('../maps');
    await openNearbyMap(nav);
    controller.update();
  };
  // What is drawn is read off the controller, although it also arrives as props: those are there
  // for memo, whose shallow comparison could not see a change inside the controller.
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
                    // Stored before the fetch, because the search that ends the fetch narrows the
                    // rows by this index.
                    controller.selectedCategory = index;
                    // A refetch asks again for as many rows as are cached instead of the next
                    // page: 100 cached deals mean offset 0 and limit 100.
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
});

/**
 * Turns 14:05 on 3 March into "03 Mar - 2:05 PM". A date that cannot be parsed gives an empty
 * text, since format would throw on an invalid one.
 */
function scheduleText(date: string): string {
  const at = parseLocalDateTime(date);
  return at === undefined ? '' : format(at, 'dd MMM - h:mm a');
}

/** What a row's card shows, worked out once per row: a page that brings rows again reuses it. */
interface CardValues {
  rating: string;
  dateText: string;
  powerUp: boolean;
  location: string;
  favourites: string;
  /**
   * '0' for a workout, '1' for a mission, '3' for a minion.
   */
  kind: string;
}

/**
 * Keyed by the row object, so an entry can be collected together with its row. A row edited in
 * place after its first draw would keep its old values; changed data must come as a new object.
 */
const valuesOf = new WeakMap<UnifiedListItem, CardValues>();

function cardValues(item: UnifiedListItem): CardValues {
  let values = valuesOf.get(item);
  if (values) return values;
  const deal = item.deal;
  if (item.type === 'minion') {
    values = { rating: item.rating, dateText: '', powerUp: false, location: 'No location!', favourites: '', kind: '3' };
  } else {
    // Only missions carry a date or can be power-ups. An empty place name counts as missing,
    // whereas rating and favourites fall back only when they are null or undefined.
    const mission = item.type === 'mission';
    values = {
      rating: deal?.totalRating ?? '0',
      dateText: mission ? scheduleText(item.scheduleDate) : '',
      powerUp: mission && deal?.type === '2',
      location: deal?.locationName ? deal.locationName : 'No location!',
      favourites: deal?.totalFavourites ?? '',
      kind: mission ? '1' : '0',
    };
  }
  valuesOf.set(item, values);
  return values;
}

type CardProps = { item: UnifiedListItem; controller: ListingController; nav: AppNavigator; customTheme: CustomTheme };

/** A row draws again only when what its card shows changed, not because a page rebuilt the rows. */
function sameCard(a: CardProps, b: CardProps): boolean {
  if (a.controller !== b.controller || a.nav !== b.nav || a.customTheme !== b.customTheme) return false;
  if (a.item === b.item) return true;
  const [x, y] = [a.item, b.item];
  // These fields go to the card as they are. Anything newly passed to the card has to be compared
  // in this function too, or the card keeps showing the old value.
  if (x.type !== y.type || x.id !== y.id || x.name !== y.name || x.image !== y.image || x.duration !== y.duration) return false;
  // Not visible on the card, but its search-link callback sends this id; skipping the comparison
  // could leave a callback with the id of an earlier row.
  if (x.deal?.dealTemplateId !== y.deal?.dealTemplateId) return false;
  const [u, v] = [cardValues(x), cardValues(y)];
  return (
    u.rating === v.rating && u.dateText === v.dateText && u.powerUp === v.powerUp && u.location === v.location && u.favourites === v.favourites && u.kind === v.kind
  );
}

const ListingCard = memo(function ListingCard({ item, controller, nav, customTheme }: CardProps) {
  const values = cardValues(item);
  // A minion has no deal, so its card gets an empty callback and no search link.
  if (item.type === 'minion') {
    return <>{buildLatestMW(values.rating, nav, customTheme, item.id, '', false, values.location, () => {}, item.name, item.duration, '', '3', item.image)}</>;
  }
  return (
    <>
      {buildLatestMW(
        values.rating,
        nav,
        customTheme,
        item.id,
        values.dateText,
        values.powerUp,
        values.location,
        () => void controller.fetchData({ isRefetchData: true }),
        item.name,
        item.duration,
        values.favourites,
        values.kind,
        item.image,
        { linkMissionWithSearchWord: () => void controller.linkMissionWithSearchWord(item.deal?.dealTemplateId ?? '') },
      )}
    </>
  );
}, sameCard);

/**
 * Stands for the delay before a fetch rather than the fetch itself, as the timer clears
 * isLoadingMore before it calls fetchData.
 */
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

/**
 * The reset button appears only while criteria are in force; without them, only another search can
 * help.
 */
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
          // The button is blocked for one second whatever becomes of the fetch. A tap after that
          // joins a fetch still on its way.
          setBusy(true);
          setTimeout(() => setBusy(false), 1000);
        }}
      >
        Refresh
      </Button>
    </Box>
  );
}
