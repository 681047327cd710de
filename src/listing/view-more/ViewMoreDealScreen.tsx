/*
 * Shows one member's orders as a column of cards under a fixed header. The screen creates its
 * controller on first render and draws from that controller's state: a progress indicator until
 * isLoaded is set, then one card per agreement in the order the controller sorted them. Card
 * amounts come from orderAmountText, which needs the controller's isActivePlan to decide whether
 * the admin fee is taken off.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { format } from 'date-fns';
import { parseLocalDateTime } from '../../core/cache/member-cache';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { buildLatestMW } from '../../core/widgets/listing-card/ListingCard';
import { orderAmountText, ViewMoreController } from './view-more-controller';

/**
 * A schedule date of 2026-12-20 09:00:00 reads "20 Dec - 9:00 AM"; a date that can't be parsed
 * gives empty text, since format would throw on an invalid one.
 */
function scheduleText(date: string | undefined): string {
  const at = parseLocalDateTime(date);
  return at === undefined ? '' : format(at, 'dd MMM - h:mm a');
}

/** "All Orders": one member's active plans or recent orders, as listing cards opened from a profile. */
export function ViewMoreDealScreen({ memberId, isActivePlan, isRecentOrder }: { memberId: string; isActivePlan: boolean; isRecentOrder: boolean }) {
  // The initializer form keeps put from running at every render, where it would replace the
  // registered controller and lose the loaded list. Props that change while the screen stays
  // mounted are therefore not picked up; another member needs a new mount.
  const [controller] = useState(() => ViewMoreController.put(isActivePlan, isRecentOrder, memberId));
  useController(controller);
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  // Built once here because the loading view and the list view both show it.
  const header = <MyHeader title="All Orders" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} showFilterIcon={false} showBackButton />;
  if (!controller.isLoaded) {
    // a load that failed keeps the indicator: the header's back arrow is the way out
    return (
      <Box data-screen="ViewMoreDealScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        {header}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
        </Box>
      </Box>
    );
  }
  return (
    <Box data-screen="ViewMoreDealScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      {header}
      <Box role="list" aria-label="All Orders" sx={{ flex: 1, overflowY: 'auto' }}>
        {controller.agreements.map((agreement, i) => {
          const deal = agreement.deal;
          // Type '0' marks a workout. Its card gets no schedule text and the kind '0'; any other
          // type shows its schedule and passes '1'.
          const workout = deal.type === '0';
          // The index is part of the key because an agreement id may be missing, and two equal
          // keys would confuse React's matching of cards.
          return (
            <Box role="listitem" key={`${agreement.dealAgreementId ?? ''}-${i}`}>
              {buildLatestMW(
                deal.totalRating ?? '0',
                nav,
                customTheme,
                agreement.dealAgreementId ?? '',
                workout ? '' : scheduleText(agreement.scheduleDate),
                agreement.isPowerUp,
                deal.locationName ?? '',
                () => {},
                deal.dealName ?? '',
                orderAmountText(agreement, controller.isActivePlan),
                deal.totalFavourites ?? '',
                workout ? '0' : '1',
                deal.imageUrls?.[0] ?? '',
                { fromProfileScreen: true },
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
