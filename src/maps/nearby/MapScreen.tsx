/*
 * Draws the nearby map and turns taps on it into changes of the shared LocationController.
 * Positions, records and the current selection live in that controller, while the placed markers
 * and the search mode sit in refs of the screen, so changes to them need an explicit redraw. The
 * screen has two modes: around the member, markers are worked out again on every draw; around a
 * searched place, they stay until code replaces them. A marker tap stores the selection, and the
 * next draw looks up the record for the box. The controller's position must be ready before the
 * map is drawn.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { Marker, useMap, useMapEvents } from 'react-leaflet';
import { divIcon, type DivIcon, type Map as LeafletMap } from 'leaflet';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import MyLocation from '@mui/icons-material/MyLocation';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarHalfRounded from '@mui/icons-material/StarHalfRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { config } from '../../config';
import { MemberCache } from '../../core/cache/member-cache';
import type { DealAgreement } from '../../core/models/deal-agreement';
import type { Member } from '../../core/models/member';
import type { LatLng } from '../../core/models/reference-lists';
import type { AppNavigator } from '../../core/navigation/navigator';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight, rem } from '../../core/theme/typography';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { mapRatingText, starKinds } from '../../core/widgets/listing-card/star-rating';
import { StringUtil } from '../../core/widgets/string-util';
import { platform } from '../../platform';
import { LocationController } from '../location-controller';
import { INITIAL_ZOOM, isPoint, locationPinIcon, ZunoMap } from '../map-view';
import { MapSearchScreen } from '../search/MapSearchScreen';
import { dealBoxDate, dealKindWord, filterMarkersInRadius, NEARBY_RADIUS_KM, SEARCH_RADIUS_KM, shortAddress, type NearbyMarker } from './nearby-markers';
import { logger } from '../../logger';

const RED = '#FB3640';
const GREEN = '#068425';
const MY_LOCATION_ZOOM = 15;
/**
 * Until the first read finishes, a controller that is not ready yet leaves the screen on its
 * spinner, so this delay adds to that wait. If the shared controller is already ready, the map
 * draws at once and this read only refreshes the position.
 */
const FIRST_READ_DELAY_MS = 2000;
const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

const centreIcon = locationPinIcon('zuno-centre-marker', RED, 30, 30);

/**
 * Lives as long as the module and is not emptied here, so it holds one icon per distinct record
 * shown and outlasts the screen.
 */
const pictureIcons = new Map<string, DivIcon>();

/** The picture marker of one record, made once, so that a rebuild keeps the marker's element. */
function pictureIcon(kind: 'member' | 'deal', referenceId: string): DivIcon {
  // The kind is part of the key because a member and a deal may carry the same reference:
  // "member:5" and "deal:5" need different pictures.
  const key = `${kind}:${referenceId}`;
  let icon = pictureIcons.get(key);
  if (!icon) pictureIcons.set(key, (icon = makePictureIcon(kind, referenceId)));
  return icon;
}

function makePictureIcon(kind: 'member' | 'deal', referenceId: string): DivIcon {
  const picture = kind === 'member' ? 'assets/icons/pin-minion.png' : 'assets/icons/pin-work.png';
  // The reference goes into an HTML string, so everything but letters, digits, "_" and "-" is
  // dropped: a"b 7 becomes ab7. Only the data attribute uses this shortened form; taps and the
  // cache key use the full reference.
  const safeId = referenceId.replace(/[^A-Za-z0-9_-]/g, '');
  // Setting className replaces Leaflet's default class, whose style draws a white framed square.
  // The anchor is half of the 40 pixel size, so the picture is centred on its point.
  return divIcon({
    className: `zuno-${kind}-marker`,
    html: `<img src="${picture}" width="40" height="40" alt="" data-reference="${safeId}" style="display:block">`,
    iconSize: [40, 40],
    iconAnchor: [20, 20],
  });
}

/**
 * The root of the screen closes the box on any click that bubbles up to it; controls and overlays
 * use this to keep their own clicks from doing so.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

function Stars({ rating }: { rating: string | undefined }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Box aria-hidden sx={{ display: 'inline-flex', color: BRAND_COLOR }}>
        {starKinds(StringUtil.toDouble(rating)).map((kind, i) => {
          // Any kind other than "full" or "half" is drawn as an empty star.
          const Icon = kind === 'full' ? StarRounded : kind === 'half' ? StarHalfRounded : StarBorderRounded;
          return <Icon key={i} data-star={kind} sx={{ fontSize: 14 }} />;
        })}
      </Box>
      <Typography component="span" sx={{ ml: '6px', fontSize: rem(12), color: '#000000' }}>
        {mapRatingText(rating)}
      </Typography>
    </Box>
  );
}

const boxSx = { width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', textAlign: 'start', bgcolor: '#FFFFFF', color: '#000000', borderRadius: '12px', boxShadow: 3 } as const;

function ProfileBox({ member, nav }: { member: Member; nav: AppNavigator }) {
  const open = () => {
    // The screen is looked up at the tap instead of imported; main.tsx calls installSharedScreens
    // before the first draw, so the set is in place by then.
    const { ZProfileDetailsScreen } = sharedScreens();
    void nav.push(<ZProfileDetailsScreen memberId={member.memberId} showActions />, { name: 'ZProfileDetailsScreen' });
  };
  return (
    <ButtonBase onClick={open} data-testid="profile-box" sx={boxSx}>
      <Box
        component="img"
        alt=""
        src={member.profilePicture ? `${config.apiHost}/images/${member.profilePicture}` : undefined}
        sx={{ width: 50, height: 50, borderRadius: '50%', objectFit: 'cover', flexShrink: 0, bgcolor: '#EEEEEE' }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: drawnWeight(700), fontSize: rem(15) }}>{member.memberName ?? ''}</Typography>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
            {member.kycVerified ? <CheckCircle aria-hidden sx={{ fontSize: 14, color: GREEN }} /> : <PrivacyTip aria-hidden sx={{ fontSize: 14, color: '#000000' }} />}
            <Typography component="span" sx={{ fontSize: rem(10) }}>
              {member.kycVerified ? 'Verified' : 'Unverified'}
            </Typography>
          </Box>
        </Box>
        <Stars rating={member.overallRatingBoss} />
      </Box>
    </ButtonBase>
  );
}

function DealBox({ agreement, nav }: { agreement: DealAgreement; nav: AppNavigator }) {
  const deal = agreement.deal;
  // This is the deal's own type, a different value from the controller's selectedType, where "2"
  // marks any deal. Types "1" and "2" share one icon, and an unknown type gets none.
  const icon = deal.type === '0' ? 'assets/images/profile/Workout_icon.png' : deal.type === '1' || deal.type === '2' ? 'assets/images/profile/Mission_icon.png' : undefined;
  // A missing or empty picture list gives undefined, which leaves the grey square without an
  // image.
  const image = deal.imageUrls?.[0];
  const duration = agreement.duration ?? '0';
  const open = () => {
    const { SingleProductScreen } = sharedScreens();
    // The listing opens by the agreement's id, the same id a deal marker is matched by, and not by
    // an id of the deal inside it.
    void nav.push(<SingleProductScreen listingId={agreement.dealAgreementId ?? '0'} isHashedId={false} fromOutside={false} fromProfileScreen={false} />, {
      name: 'SingleProductScreen',
    });
  };
  const line = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, fontSize: rem(12) } as const;
  return (
    <ButtonBase onClick={open} data-testid="deal-box" sx={{ ...boxSx, flexDirection: 'column', alignItems: 'stretch', gap: '6px' }}>
      <Box sx={{ alignSelf: 'flex-start', display: 'inline-flex', alignItems: 'center', gap: '4px', bgcolor: '#EEEEEE', borderRadius: '4px', px: '6px', py: '2px' }}>
        {icon ? <Box component="img" src={icon} alt="" sx={{ width: 12, height: 12 }} /> : null}
        <Typography component="span" sx={{ fontSize: rem(10), fontWeight: drawnWeight(600), color: BRAND_COLOR }}>
          {dealKindWord(deal.type)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Box sx={{ width: 65, height: 65, flexShrink: 0, borderRadius: '8px', overflow: 'hidden', bgcolor: '#EEEEEE' }}>
          {image ? <Box component="img" src={`${config.apiHost}/images/${image}`} alt="" sx={{ width: 65, height: 65, objectFit: 'cover', display: 'block' }} /> : null}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography sx={{ fontWeight: drawnWeight(700), fontSize: rem(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{deal.dealName ?? '0'}</Typography>
          <Box sx={line}>
            <Typography component="span" data-testid="deal-address" sx={{ fontSize: 'inherit', minWidth: 0 }}>
              {shortAddress(deal.locationName ?? '0')}
            </Typography>
            <Typography component="span" sx={{ fontSize: 'inherit', fontWeight: drawnWeight(600), flexShrink: 0 }}>{`${duration} T`}</Typography>
          </Box>
          <Box sx={line}>
            <Typography component="span" data-testid="deal-date" sx={{ fontSize: 'inherit' }}>
              {dealBoxDate(agreement.scheduleDate)}
            </Typography>
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }} role="img" aria-label={`${deal.totalFavourites ?? '0'} favourites`}>
              <FavoriteRounded aria-hidden sx={{ fontSize: 14, color: RED }} />
              <Typography component="span" aria-hidden sx={{ fontSize: 'inherit' }}>
                {deal.totalFavourites ?? '0'}
              </Typography>
            </Box>
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** Once the map is drawn: asks for the location permission when it is refused, or else centres on the member. */
function MapReady({ controller }: { controller: LocationController }) {
  // useMap works only below the map container, which is why this is a child component that draws
  // nothing instead of an effect in MapScreen.
  const map = useMap();
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work runs in an
    // inner function.
    void (async () => {
      try {
        // Only "denied" leads to a request, and the view is then left where the map opened. Other
        // statuses, a permanent denial included, go on to centring.
        if ((await platform.location.status()) === 'denied') {
          await platform.location.request();
          return;
        }
        // Read after the await, so a position that arrived during the status check is the one
        // used.
        const p = controller.currentPosition;
        map.setView([p.latitude, p.longitude], INITIAL_ZOOM, { animate: false });
      } catch (error) {
        logger.debug('Location permission: ', error);
      }
    })();
  }, [map, controller]);
  return null;
}

/** Taps on the map itself (not on its markers, and not the end of a drag) close the box. */
function MapTaps({ onTap }: { onTap: () => void }) {
  // The wrapper around the map stops clicks from reaching the root of the screen, so a tap on bare
  // map needs this handler of its own to close the box.
  useMapEvents({ click: onTap });
  return null;
}

/**
 * The map of members and deals around the member: markers within 200 km of the member's position
 * (10 km of a searched place), a box for the tapped marker leading to the member's profile or the
 * listing, a place search and a way back to the member's position.
 */
export function MapScreen() {
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  // The initialiser keeps the one controller for the life of the screen. It may already hold a
  // position and records from the Home tab.
  const [controller] = useState(() => LocationController.putOrFind());
  useController(controller);
  const ready = useSyncExternalStore(controller.isLocationReady.subscribe, controller.isLocationReady.getSnapshot);
  const showItemBox = useSyncExternalStore(controller.showItemBox.subscribe, controller.showItemBox.getSnapshot);
  // The markers and the search mode are refs, and writing a ref does not redraw; bumping this
  // counter does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const map = useRef<LeafletMap>(null);
  const markersSet = useRef<NearbyMarker[]>([]);
  const placeToSearch = useRef<LatLng>(ORIGIN);
  // true while a searched place is shown: rebuilds then keep its markers
  const hasFunctionRun = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => void controller.fetchCurrentLocation(), FIRST_READ_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // The controller outlives the screen, so an open box left set here would show again the next
      // time the map opens.
      controller.showItemBox.value = false;
    };
  }, [controller]);

  // Writes refs only: called while drawing, it takes effect in that same draw, but an event
  // handler has to call rebuild afterwards.
  const filter = (centre: LatLng, radiusKm: number) => {
    placeToSearch.current = centre;
    markersSet.current = filterMarkersInRadius(centre, radiusKm, controller.filteredLocations, controller.mapDeals, MemberCache.currentMember?.memberId);
  };

  // This return has to stay below all the hooks, since React needs the same hooks to run in the
  // same order on each draw.
  if (!ready) {
    return (
      <Box data-screen="MapScreen" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF' }}>
        <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
      </Box>
    );
  }
  // Without a search the markers are worked out afresh on every draw, so newly loaded records or a
  // moved position show up without further steps. During a search this is skipped, or the next
  // redraw would swap the 10 km around the place for the 200 km around the member.
  if (!hasFunctionRun.current) filter(controller.currentPosition, NEARBY_RADIUS_KM);

  const hideBox = () => {
    controller.showItemBox.value = false;
    rebuild();
  };

  // A second tap on the selected marker toggles the box. Tapping member 7 three times opens,
  // closes and reopens it, and the member is fetched only on the first tap.
  const onMarkerTapped = (referenceId: string, type: '0' | '2') => {
    if (referenceId === controller.selectedReferenceId) {
      controller.showItemBox.value = !controller.showItemBox.value;
    } else {
      controller.selectedReferenceId = referenceId;
      controller.selectedType = type;
      controller.showItemBox.value = true;
      // A deal needs no request, because its record is picked from the loaded mapDeals when the
      // box is drawn.
      if (type === '0') void controller.fetchMemberData(referenceId);
    }
    rebuild();
  };

  const goToCurrentLocation = async () => {
    await controller.getNewLocation();
    const p = controller.newPosition;
    // getNewLocation swallows a failed read and leaves newPosition as it was. 0,0 is its starting
    // value and so means that no read has succeeded yet; after an earlier success, a failed read
    // reuses that older position.
    if (p.latitude === 0 && p.longitude === 0) return;
    map.current?.setView([p.latitude, p.longitude], MY_LOCATION_ZOOM, { animate: false });
    // Leaves the search mode, so the following draws filter around the member again.
    hasFunctionRun.current = false;
    // Not awaited: the filter below places the records already held, and draws after the load pick
    // up the new ones because the search mode is off.
    void controller.getData(p);
    filter(p, NEARBY_RADIUS_KM);
    void controller.insertLocation(p.latitude, p.longitude);
    rebuild();
  };

  const redirectToSearch = async () => {
    // Set before the search screen opens, so that a redraw while it is open keeps the present
    // markers.
    hasFunctionRun.current = true;
    controller.showItemBox.value = false;
    const place = await nav.push<unknown>(<MapSearchScreen />, { name: 'MapSearchScreen' });
    // The result is undefined when the member goes back without choosing. In that case the view
    // and the markers stay as they are.
    if (!isPoint(place)) {
      rebuild();
      return;
    }
    // This new object also identifies the search. filter stores it in placeToSearch, and the check
    // after the load compares by reference, so searching the same place twice still counts as two
    // searches.
    const point = { latitude: place.latitude, longitude: place.longitude };
    controller.initialPosition = point;
    // The load starts now but is awaited only at the end, so the map moves at once and first shows
    // those records already held that lie within 10 km of the place.
    const loading = controller.getData(point);
    map.current?.setView([point.latitude, point.longitude], INITIAL_ZOOM, { animate: false });
    filter(point, SEARCH_RADIUS_KM);
    rebuild();
    // the records loaded around the place are placed too, while that place is still shown
    await loading;
    // Either condition can fail while the load runs: the way back to the member's position clears
    // the flag, and a newer search stores another point. Placing these markers then would
    // overwrite what the member has since asked for.
    if (hasFunctionRun.current && placeToSearch.current === point) {
      filter(point, SEARCH_RADIUS_KM);
      rebuild();
    }
  };

  const selected = controller.selectedReferenceId;
  // Stays null when the selected record is not at hand, for instance while a first member is still
  // loading or when a reload no longer contains the deal. The box area is then empty even though
  // showItemBox is true.
  let itemBox = null;
  if (selected !== undefined && controller.selectedType === '2') {
    const deal = controller.mapDeals.find((d) => d.dealAgreementId === selected);
    if (deal) itemBox = <DealBox agreement={deal} nav={nav} />;
  } else if (selected !== undefined && controller.selectedType === '0') {
    const member = controller.selectedMembers[0];
    if (member) itemBox = <ProfileBox member={member} nav={nav} />;
  }

  // Matters only when the map is first mounted, since ZunoMap ignores later changes of its centre;
  // later moves go through setView.
  const start = controller.currentPosition;
  return (
    <Box data-screen="MapScreen" onClick={hideBox} sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <MyHeader title="Map Page" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box onClick={stop} sx={{ position: 'absolute', inset: 0 }}>
          <ZunoMap center={start} mapRef={map}>
            <MapReady controller={controller} />
            <MapTaps onTap={hideBox} />
            {markersSet.current.map((m, i) =>
              m.kind === 'centre' ? (
                <Marker key={`centre-${i}`} position={[m.point.latitude, m.point.longitude]} icon={centreIcon} interactive={false} />
              ) : (
                <Marker
                  key={`${m.kind}-${m.referenceId}-${i}`}
                  position={[m.point.latitude, m.point.longitude]}
                  icon={pictureIcon(m.kind, m.referenceId)}
                  title={m.kind === 'member' ? 'Member' : 'Deal'}
                  eventHandlers={{ click: () => onMarkerTapped(m.referenceId, m.type) }}
                />
              ),
            )}
          </ZunoMap>
        </Box>
        <ButtonBase
          onClick={(e) => {
            // Without this the click would also reach the root and run hideBox; redirectToSearch
            // closes the box itself.
            stop(e);
            void redirectToSearch();
          }}
          aria-label="Search"
          sx={{ position: 'absolute', zIndex: 1100, top: 12, left: 12, right: 12, height: 48, px: 2, gap: 1, justifyContent: 'flex-start', borderRadius: '24px', bgcolor: '#EEEEEE', color: '#555555', boxShadow: 1 }}
        >
          <SearchRounded />
          <Typography>Search</Typography>
        </ButtonBase>
        <Fab
          aria-label="My location"
          onClick={(e) => {
            // Keeps an open box open while the map moves, as goToCurrentLocation does not touch
            // it.
            stop(e);
            void goToCurrentLocation();
          }}
          sx={{ position: 'absolute', zIndex: 1100, top: 72, right: 12, bgcolor: '#FFFFFF', color: BRAND_COLOR }}
        >
          <MyLocation />
        </Fab>
        {showItemBox ? (
          <Box sx={{ position: 'absolute', zIndex: 1100, left: 0, right: 0, bottom: 0, height: 180, px: 2, display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
            <Box onClick={stop} sx={{ width: '100%', pointerEvents: 'auto' }}>
              {itemBox}
            </Box>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
