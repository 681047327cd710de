/*
 * Draws the search header at once and the home page under it as soon as the page's code has
 * arrived. Importing the module already starts that load, and the mounted tab waits on the same
 * loader before it flips its own flag. A submitted search leaves the tab by pushing the listing
 * screen on the navigator.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { useCustomTheme } from '../../core/theme';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import type { ListingController } from '../../listing';
import { isHomePageLoaded, loadHomePage, ZunoHomePage } from '../../home/home-page-entry';
import { lazyScreen } from '../../core/navigation/lazy-screen';

const ZListingScreen = lazyScreen(() => import('../../listing/ZListingScreen'), 'ZListingScreen');

/** The Home tab: the shell's search header over the home page. */
export function HomeTab({ listing }: { listing: ListingController }) {
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  // React calls the function once, at mount, so a tab mounted after the code has arrived draws the
  // page in its first render.
  const [pageReady, setPageReady] = useState(isHomePageLoaded);
  useEffect(() => {
    if (!pageReady) void loadHomePage().then(() => setPageReady(true));
  }, [pageReady]);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <MyHeader
        title=""
        customTheme={customTheme}
        showBackButton={false}
        showFilterIcon={false}
        searchQuery={listing.keyword}
        onSearchSubmitted={(text) => {
          // An empty submit opens nothing.
          if (text === '') return;
          void nav.push(<ZListingScreen query={text} />, { name: 'ZListingScreen' });
        }}
      />
      <Box sx={{ flex: 1, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        {pageReady ? <ZunoHomePage /> : null}
      </Box>
    </Box>
  );
}

// the page's code is fetched while the shell draws its bar
void loadHomePage();
