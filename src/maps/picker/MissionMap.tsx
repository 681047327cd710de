/*
 * Shows a map on which a member picks a point, and closes with that point and its address. The
 * controller from the registry holds the position, the pin switch and the last confirmed centre,
 * while the Leaflet map itself, reached through a ref, holds the current view. Until the
 * controller is ready only a spinner is drawn. After that, searching and the location button move
 * the view, and confirming reads the map's centre, looks up its address and asks in a dialog. Only
 * a yes closes the screen with a result; any other answer leaves the map open for another try.
 */
import { useRef, useState } from 'react';
import { Marker } from 'react-leaflet';
import type { Map as LeafletMap } from 'leaflet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ButtonBase from '@mui/material/ButtonBase';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import PinDrop from '@mui/icons-material/PinDrop';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { INITIAL_ZOOM, isPoint, locationPinIcon, ZunoMap } from '../map-view';
import { getAddressFromLatLng } from '../place-address';
import { MapSearchScreen } from '../search/MapSearchScreen';
import { MissionMapController, type MissionMapResult } from './mission-map-controller';

const RED = '#FB3640';
/**
 * Used by the location button alone; a searched place is shown at INITIAL_ZOOM.
 */
const MY_LOCATION_ZOOM = 15;
/**
 * Built once outside the component, so that every render passes the same object; react-leaflet
 * sets a marker's icon anew whenever the icon prop is a different object.
 */
const positionIcon = locationPinIcon('zuno-position-marker', RED, 35, 50);

/**
 * Must be shown through the navigator's showDialog, since it closes by removing its own route
 * entry. The value handed to remove is the answer that confirm waits for: true for Yes, false for
 * No.
 */
function ConfirmAddressDialog({ address }: { address: string }) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  // Without a route entry there is nothing to remove, and the press does nothing.
  const close = (yes: boolean) => entry && nav.remove(entry.id, yes);
  return (
    <Box sx={{ p: 1 }}>
      <DialogTitle component="h2" sx={{ fontWeight: 700 }}>
        Are you confirm this address?
      </DialogTitle>
      <DialogContent>
        <Typography>Address:</Typography>
        <Typography data-testid="confirm-address" sx={{ fontWeight: 700, wordBreak: 'break-word' }}>
          {address}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1.5 }}>
        <Button variant="outlined" onClick={() => close(false)} sx={{ minWidth: 96, minHeight: 44, bgcolor: '#FFFFFF', color: BRAND_COLOR, borderColor: BRAND_COLOR }}>
          No
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ minWidth: 96, minHeight: 44, bgcolor: BRAND_COLOR, color: '#FFFFFF' }}>
          Yes
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The location picker: the member turns on the centre pin, moves the map under it (or jumps to a
 * searched place) and confirms; the screen closes with the point and its street address.
 */
export function MissionMap() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const customTheme = useCustomTheme();
  // The initialiser keeps one controller for the life of the mounted screen. A controller found in
  // the registry may still have its pin on from an earlier opening, so the switch is set to off
  // here. It is assigned directly because enablePinLocation flips the value, which would turn an
  // already hidden pin on, and also notifies listeners in the middle of a render.
  const [controller] = useState(() => {
    const c = MissionMapController.putOrFind();
    c.isPinEnabled = false;
    return c;
  });
  // The controller's fields are plain properties that announce changes through update(), so the
  // screen depends on this hook to draw again. Like the refs below, it has to stay above the early
  // return, because React needs the same hooks in the same order on every render.
  useController(controller);
  // Null until the map has mounted, for example while the spinner shows, so the handlers check it
  // before use.
  const map = useRef<LeafletMap>(null);
  // A ref and not state: a second press sees the new value at once, without waiting for a render.
  const confirming = useRef(false);
  const screen = { 'data-screen': 'MissionMap' };

  // The controller never sets this back to false, so a picker that finds its earlier controller
  // skips the spinner and opens at the last known position.
  if (!controller.isLocationReady) {
    return (
      <Box {...screen} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
      </Box>
    );
  }

  const redirectToSearch = async () => {
    const place = await nav.push<unknown>(<MapSearchScreen />, { name: 'MapSearchScreen' });
    // The search screen can close without a place, and its result is typed unknown; anything that
    // is not a point leaves the view and the pin as they were.
    if (!isPoint(place)) return;
    // enablePinLocation is a toggle, so calling it with the pin already on would hide the pin and
    // the confirm button.
    if (!controller.isPinEnabled) controller.enablePinLocation();
    // Without animation the centre is the searched place straight away, so a quick confirm does
    // not read a point halfway there.
    map.current?.setView([place.latitude, place.longitude], INITIAL_ZOOM, { animate: false });
  };

  const confirm = async () => {
    const m = map.current;
    // Ignores further presses while an address lookup or its dialog is open; otherwise two presses
    // could stack two dialogs.
    if (!m || confirming.current) return;
    confirming.current = true;
    try {
      // Panning past the edge of the world gives longitudes beyond 180; wrap brings them back, so
      // 461.6869 becomes 101.6869.
      const c = m.getCenter().wrap();
      controller.updateCenterPin({ latitude: c.lat, longitude: c.lng });
      // Copied before the lookup starts, so the address and the result belong to the same point
      // even if the map is moved in the meantime.
      const { latitude, longitude } = controller.centerPin;
      // A failed or empty lookup gives NO_ADDRESS instead of throwing, so the dialog still opens,
      // and a yes then returns that text as the address.
      const address = await getAddressFromLatLng(latitude, longitude);
      const yes = await nav.showDialog<boolean>(<ConfirmAddressDialog address={address} />, { label: 'Are you confirm this address?' });
      // Compared with true, so a dialog that closes with no answer counts as a no.
      if (yes === true && entry) nav.remove(entry.id, { latitude, longitude, address } satisfies MissionMapResult);
    } finally {
      // Runs after a yes, a no or an error alike; without it one failure would leave the confirm
      // button dead until the screen is opened again.
      confirming.current = false;
    }
  };

  // The pin and the confirm button appear together, so a point can only be confirmed while the pin
  // is visible. The pin is an overlay that lets pointer events through, so a drag that starts on
  // it still moves the map.
  const pinOn = controller.isPinEnabled;
  return (
    <Box {...screen} sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <MyHeader title="Select Location" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {/* the map opens at the position; later reads move the marker, not the view */}
        <ZunoMap center={controller.currentPosition} mapRef={map}>
          <Marker position={[controller.currentPosition.latitude, controller.currentPosition.longitude]} icon={positionIcon} interactive={false} />
        </ZunoMap>
        <ButtonBase
          onClick={() => void redirectToSearch()}
          aria-label="Search"
          sx={{ position: 'absolute', zIndex: 1100, top: 12, left: 12, right: 12, height: 48, px: 2, gap: 1, justifyContent: 'flex-start', borderRadius: '24px', bgcolor: '#EEEEEE', color: '#555555', boxShadow: 1 }}
        >
          <SearchRounded />
          <Typography>Search</Typography>
        </ButtonBase>
        <ButtonBase
          onClick={() => controller.enablePinLocation()}
          aria-label={pinOn ? 'Hide the pin' : 'Drop a pin'}
          aria-pressed={pinOn}
          sx={{ position: 'absolute', zIndex: 1100, top: 72, right: 12, width: 48, height: 48, borderRadius: '12px', bgcolor: BRAND_COLOR, color: '#FFFFFF' }}
        >
          {pinOn ? <CloseRounded /> : <PinDrop />}
        </ButtonBase>
        <Fab
          aria-label="My location"
          onClick={() => {
            // Goes to the position the controller already holds; pressing the button starts no new
            // read of the device.
            const p = controller.currentPosition;
            map.current?.setView([p.latitude, p.longitude], MY_LOCATION_ZOOM, { animate: false });
          }}
          sx={{ position: 'absolute', zIndex: 1100, left: 16, bottom: 32, bgcolor: '#FFFFFF', color: BRAND_COLOR }}
        >
          <MyLocation />
        </Fab>
        {controller.positionUnavailable ? (
          <Typography
            role="status"
            sx={{ position: 'absolute', zIndex: 1100, top: 132, left: 12, right: 72, px: 1.5, py: 1, borderRadius: '8px', bgcolor: 'rgba(0,0,0,0.75)', color: '#FFFFFF', fontSize: 14 }}
          >
            Your current location could not be found. Move the map to the place instead.
          </Typography>
        ) : null}
      </Box>
      {pinOn ? (
        <Box
          data-testid="center-pin"
          aria-hidden
          sx={{ position: 'absolute', zIndex: 1100, pointerEvents: 'none', left: 'calc((100% - 50px) / 2)', top: 'calc((100% - 150px) / 2)', width: 50, height: 50, color: BRAND_COLOR, '& svg': { fontSize: 50 } }}
        >
          <LocationOn />
        </Box>
      ) : null}
      {pinOn ? (
        <Button
          variant="contained"
          disableElevation
          onClick={() => void confirm()}
          sx={{ position: 'absolute', zIndex: 1100, bottom: 32, left: 'calc((100% - 145px) / 2)', width: 145, minHeight: 48, borderRadius: '24px', bgcolor: BRAND_COLOR, color: '#FFFFFF', textTransform: 'none' }}
        >
          Confirm Location
        </Button>
      ) : null}
    </Box>
  );
}
