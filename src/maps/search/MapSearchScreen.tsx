/*
 * Draws a search field above a list of place predictions and turns a tapped row into the result of
 * this route. Typed text goes to the search controller, whose delayed lookup fills
 * `placePredictions`, and rendering maps those to rows. A tap hands the row's place id back to the
 * same controller, which asks for the coordinates and passes them to the callback that removes
 * this route entry.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { LocationController } from '../location-controller';
import { LocationListTile } from './LocationListTile';
import { MapSearchController } from './map-search-controller';

/**
 * The place search: predictions for the typed text; a chosen one closes the screen with its
 * `{ latitude, longitude }`. Runs a location service of its own while open.
 */
export function MapSearchScreen() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const customTheme = useCustomTheme();
  // its own, never registered: each opening reads the position and reports it
  const [location] = useState(() => new LocationController());
  useController(location);
  // The lazy initialiser keeps one controller for the life of the mounted screen. One built on
  // each render would start again with no predictions and forget a request under way.
  const [search] = useState(
    () =>
      new MapSearchController((point) => {
        // The coordinates arrive after a request, when this entry may already have left the stack,
        // so it is looked up first and then removed by its own id, with the point as result.
        if (entry && nav.entries.includes(entry)) nav.remove(entry.id, point);
      }),
  );
  useController(search);
  const [text, setText] = useState('');

  return (
    <Box data-screen="MapSearchScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <MyHeader title="Search a Place" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: '#FFFFFF', color: '#000000', px: 2, pt: 2 }}
        onClick={(e) => {
          // a tap beside the field and the rows closes the keyboard
          if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <TextField
          fullWidth
          variant="filled"
          hiddenLabel
          value={text}
          placeholder="Search your location"
          onChange={(e) => {
            setText(e.target.value);
            // The field shows each keystroke at once from `text`, while the controller waits for a
            // pause: "k" and "kl" typed within 400 ms ask only for "kl".
            search.onTextChanged(e.target.value);
          }}
          onKeyDown={(e) => {
            // Enter only takes the focus off the field. It neither starts nor cancels a lookup;
            // one that is still waiting runs when its 400 ms are over.
            if (e.key === 'Enter') (e.target as HTMLElement).blur();
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Search your location', enterKeyHint: 'search' },
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              sx: { borderRadius: '12px', bgcolor: '#EEEEEE', color: '#000000', '&:hover, &.Mui-focused': { bgcolor: '#E6E6E6' }, '& input': { py: 1.75 } },
            },
          }}
        />
        <Divider sx={{ mt: 2, borderColor: '#E0E0E0' }} />
        <Box component="ul" aria-label="Places" sx={{ m: 0, p: 0 }}>
          {search.placePredictions.map((p, i) => (
            <LocationListTile key={`${p.placeId ?? ''}-${i}`} text={p.description ?? ''} onTap={() => void search.getLongLatByPlaceId(p.placeId)} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
