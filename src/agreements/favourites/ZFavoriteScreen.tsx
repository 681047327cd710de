/*
 * Shows the signed-in member's favourite listings as cards, or the login and signup screen when no
 * member is cached. The outer component makes that choice, and the inner one creates and registers
 * the controller that holds the list. The controller fills its list in getData and then calls
 * update, and the screen goes from spinner to cards or to the empty text. Opening a card pushes
 * the listing route with the agreement id, and the list is fetched again afterwards.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import Favorite from '@mui/icons-material/Favorite';
import LocationOn from '@mui/icons-material/LocationOn';
import { config } from '../../config';
import { LoginSignupScreen } from '../../auth';
import { MemberCache } from '../../core/cache/member-cache';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { FavoriteController } from './favorite-controller';

/**
 * These two repeat StatusColors.brand and StatusColors.red from the lifecycle rules as CSS text:
 * 0xff6666ff becomes #6666FF. A change of the look has to be made in both places.
 */
const BRAND = '#6666FF';
const RED = '#FB3640';
/**
 * A failed fetch shows this text too, because the controller turns a failure into an empty list.
 */
const EMPTY_TEXT =
  "Your 'Favorites' list is feeling a bit lonely! Give it some love by adding your favorites, and watch this list come to life.";

/** The listings the member marked as favourites; a card opens its listing page. */
export function ZFavoriteScreen() {
  // The check stays outside FavoriteList because the controller reads the member id once, in its
  // constructor. Mounted without a member, it would keep an empty id for its whole life.
  if (!MemberCache.currentMember) {
    return (
      <Box data-screen="ZFavoriteScreen" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoginSignupScreen />
      </Box>
    );
  }
  return <FavoriteList />;
}

function FavoriteList() {
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  // The initialiser function runs for the first render only, so later renders reuse the same
  // controller and its loaded list instead of registering a new one.
  const [controller] = useState(() => registry.put(FavoriteController.tag, new FavoriteController()));
  useController(controller);

  // isLoaded turns true after the first fetch, failed or not, and is not reset. The spinner
  // therefore belongs to the first load, and later fetches leave the old cards in place.
  if (!controller.isLoaded) {
    return (
      <Box data-screen="ZFavoriteScreen" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF' }}>
        <CircularProgress aria-label="Loading" sx={{ color: BRAND }} />
      </Box>
    );
  }

  const openListing = async (agreement: DealAgreement) => {
    // The refetch waits for the promise of pushNamed, so it does not run at the moment of the
    // click. An agreement without an id is pushed with an empty argument.
    await nav.pushNamed('/singleProduct', agreement.dealAgreementId ?? '');
    void controller.getData();
  };

  // minHeight 0 lets this column shrink below its content, so the inner box scrolls while the
  // header stays in view.
  return (
    <Box data-screen="ZFavoriteScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <MyHeader title="My Favourites" customTheme={customTheme} showSearchBar={false} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '8vw', py: 1 }}>
        {controller.favorites.length === 0 ? (
          <Box sx={{ height: '75vh', mb: '10vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{EMPTY_TEXT}</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
            {controller.favorites.map((agreement, i) => (
              <FavoriteCard key={`${agreement.dealAgreementId ?? ''}-${i}`} agreement={agreement} onOpen={() => void openListing(agreement)} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws one agreement and keeps no state. The price line is the agreement's duration followed by
 * T, so a duration of 45 reads "45 T".
 */
function FavoriteCard({ agreement, onOpen }: { agreement: DealAgreement; onOpen: () => void }) {
  const deal = agreement.deal;
  // Only code 0 counts as a workout; every other code, or none, gets the Mission text and icon.
  // Code 2 therefore carries both the Mission label and the POWER UP badge.
  const isMission = deal.type !== '0';
  const isPowerUp = deal.type === '2';
  const typeText = isMission ? 'Mission' : 'Workout';
  // Only the first image is used. Without one the grey box keeps its shape, since the aspect ratio
  // sits on the box and not on the picture.
  const image = deal.imageUrls?.[0];
  return (
    <ButtonBase
      data-testid="favourite-card"
      onClick={onOpen}
      // cards off screen are skipped by layout and paint, so a long list stays light
      sx={{ width: '100%', display: 'block', textAlign: 'left', contentVisibility: 'auto', containIntrinsicSize: 'auto 320px' }}
    >
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 0.4', borderRadius: 2, overflow: 'hidden', bgcolor: '#EEEEEE' }}>
        {image ? <Box component="img" alt="" src={`${config.apiHost}/images/${image}`} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null}
        <Box sx={{ position: 'absolute', bottom: 8, left: 8, display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: '#FFFFFF', borderRadius: 1, px: 1 }}>
          <Box component="img" alt="" src={isMission ? 'assets/images/profile/Mission_icon.png' : 'assets/images/profile/Workout_icon.png'} sx={{ width: 15 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: BRAND }}>{typeText}</Typography>
        </Box>
        {isPowerUp ? (
          <Box sx={{ position: 'absolute', top: 8, left: 8, display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: BRAND, color: '#FFFFFF', borderRadius: 1, px: 1 }}>
            <Bolt sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600 }}>POWER UP</Typography>
          </Box>
        ) : null}
        <Favorite sx={{ position: 'absolute', top: 8, right: 8, color: RED, fontSize: 24 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, minWidth: 0 }}>
          {deal.dealName ?? ''}
        </Typography>
        <Favorite sx={{ color: RED, fontSize: 14 }} />
        <Typography sx={{ fontSize: 12 }}>{deal.totalFavourites ?? '0'}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '60%', minWidth: 0 }}>
          <LocationOn sx={{ fontSize: 16, color: 'text.secondary' }} />
          <Typography noWrap sx={{ color: 'text.secondary', fontSize: 13 }}>
            {deal.locationName ?? ''}
          </Typography>
        </Box>
        <Typography data-testid="favourite-price" sx={{ fontWeight: 700, color: BRAND }}>{`${agreement.duration ?? ''} T`}</Typography>
      </Box>
    </ButtonBase>
  );
}
