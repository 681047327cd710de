/*
 * Draws a profile's section of active plans or of past orders. The section cuts its list to a few
 * boxes, and each box derives what it shows from the agreement and its deal: badge, picture,
 * rating or schedule, amount and recording button. A press on a box opens the ongoing order on
 * one's own profile and the listing on someone else's, while the recording button first asks the
 * backend whether a recording exists. The exported helpers for amount, schedule and recording hold
 * no state, so they can be tested without rendering.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import Decimal from 'decimal.js';
import { format } from 'date-fns';
import { config } from '../../config';
import { parseLocalDateTime } from '../../core/cache/member-cache';
import { parseDecimal } from '../../core/models/deal';
import { DealAgreement } from '../../core/models/deal-agreement';
import type { AppNavigator } from '../../core/navigation/navigator';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { BRAND_COLOR } from '../../core/theme/colors';
import type { CustomTheme } from '../../core/theme/custom-theme';
import { drawnWeight, rem } from '../../core/theme/typography';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { buildScheduleDate, starRating } from '../../core/widgets/listing-card/ListingCard';
import { StringUtil } from '../../core/widgets/string-util';
import { ViewMoreDealScreen } from '../../listing';
import { logger } from '../../logger';

/** How many agreements a section shows before "View All". */
export const SECTION_BOXES = 3;

/** The schedule line of a mission box: "dd MMM - h:mm a", empty when the date does not read. */
export function scheduleLine(text: string | undefined): string {
  // "2026-12-28 18:05:00" becomes "28 Dec - 6:05 PM". The undefined case must be caught before
  // format, which throws on an invalid date.
  const at = parseLocalDateTime(text);
  return at === undefined ? '' : format(at, 'dd MMM - h:mm a');
}

/** An active plan's token amount: its value less the admin fee, each 0 when absent or unreadable. */
export function planAmountText(agreement: DealAgreement): string {
  // One ?? covers both cases: an absent text gives undefined directly, and an unreadable one gives
  // no value from parseDecimal. Either way the subtraction gets a real Decimal.
  const amount = (text: string | undefined) => (text === undefined ? undefined : parseDecimal(text)) ?? new Decimal(0);
  // Decimal keeps the result exact: 0.3 less 0.1 reads "0.2". toFixed without a number of places
  // prints all digits in plain notation, never with an exponent. The result is not held at zero,
  // so a fee above the value reads negative.
  return amount(agreement.duration).minus(amount(agreement.adminFee)).toFixed();
}

/** Whether a box offers the recording of its session: a completed order held live. */
export function hasRecording(agreement: DealAgreement): boolean {
  // agreement.type is the state of the order, not to be confused with deal.type, which tells a
  // workout from a mission. An undefined and an empty live id both mean there was no live session,
  // and either hides the button.
  return agreement.type === '8' && agreement.liveId !== undefined && agreement.liveId !== '';
}

function showNoRecording(nav: AppNavigator): void {
  void showCustomDialogWith(
    (close) => ({
      title: 'Available Soon',
      message: "We're cooking up some video magic to enhance the quality and your viewing pleasure! Stay tuned for a dose of awesomeness!",
      icon: <HourglassEmpty />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'Ok',
      onFirstButton: () => close(),
    }),
    { navigator: nav },
  );
}

/** The recording of a past order: the live feed at its live id, or "Available Soon" while it has none. */
export async function openRecording(nav: AppNavigator, liveId: string): Promise<void> {
  // Three outcomes follow: undefined ends silently, an empty string brings up the "Available Soon"
  // dialog, and any other text opens the live page. Keep undefined and "" apart, or a failed
  // request would be announced as a recording still in the making.
  const recording = await DealAgreement.getLiveRecording(liveId);
  logger.debug('Live id returned: ' + liveId);
  // no answer: the failure was shown, if any
  if (recording === undefined) return;
  // The answer is only tested for being empty. What the live page receives is the live id itself,
  // turned into a number.
  if (recording !== '') void nav.pushNamed('/live.php?id=', StringUtil.toInt(liveId));
  else showNoRecording(nav);
}

interface SectionProps {
  /**
   * Selects the whole variant: heading, empty text, the flags for "View All", and whether a box
   * shows favourites and an amount.
   */
  active: boolean;
  agreements: readonly DealAgreement[];
  memberId: string;
  ownProfile: boolean;
  nav: AppNavigator;
  customTheme: CustomTheme;
}

/**
 * Icon and label are chosen separately: "0" gets the workout icon and "Workout", "2" the bolt and
 * "Mission", and any other type, undefined included, the mission icon and "Mission".
 */
function TypeBadge({ dealType }: { dealType: string | undefined }) {
  const icon =
    dealType === '2' ? (
      <Bolt aria-hidden sx={{ fontSize: 10, color: BRAND_COLOR }} />
    ) : (
      <Box component="img" alt="" src={dealType === '0' ? 'assets/images/profile/Workout_icon.png' : 'assets/images/profile/Mission_icon.png'} sx={{ width: 10, height: 10 }} />
    );
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
      {icon}
      <Typography component="span" sx={{ fontSize: rem(9), fontWeight: drawnWeight(600), color: BRAND_COLOR }}>
        {dealType === '0' ? 'Workout' : 'Mission'}
      </Typography>
    </Box>
  );
}

/**
 * Takes the section's props without the list-level ones, plus the single agreement it draws.
 */
function DealBox({ active, agreement, ownProfile, nav, customTheme }: { active: boolean; agreement: DealAgreement } & Omit<SectionProps, 'active' | 'agreements' | 'memberId'>) {
  const deal = agreement.deal;
  const workout = deal.type === '0';
  // The list can be absent or empty; image is then undefined, and the 60 by 60 frame stays as a
  // plain tile so that the texts of all boxes line up.
  const image = deal.imageUrls?.[0];
  // The two targets use different ids: the owner's page is found by the agreement's own id, the
  // public listing by its referenceId. Swapping them would open the wrong record.
  const open = () => {
    if (ownProfile) {
      void nav.pushNamed('/ongoing-product', agreement.dealAgreementId ?? '');
      return;
    }
    // Looked up on the press, not when the module loads, so the shared screens only have to be in
    // place by then.
    const { SingleProductScreen } = sharedScreens();
    void nav.push(<SingleProductScreen listingId={agreement.referenceId ?? ''} isHashedId={false} fromOutside={false} fromProfileScreen />, {
      name: 'SingleProductScreen',
    });
  };
  // undefined hides the figure altogether, for past orders and for plans without a value. Without
  // the test on duration, planAmountText would count the missing value as 0 and show 0 less the
  // fee.
  const amount = active && agreement.duration !== undefined && agreement.duration !== '' ? planAmountText(agreement) : undefined;
  // The recording button is a sibling laid over the box's button, not a child of it: buttons must
  // not be nested, and this way a press on it does not also run open. The larger right padding is
  // set under the same condition, so the texts never run beneath it.
  return (
    <Box
      role="listitem"
      data-testid="deal-box"
      sx={{ position: 'relative', border: '1px solid', borderColor: customTheme.cardBorder, borderRadius: '8px', mb: 1 }}
    >
      <ButtonBase onClick={open} sx={{ width: '100%', display: 'block', textAlign: 'start', p: 1, pr: hasRecording(agreement) ? 7 : 1, borderRadius: '8px' }}>
        <TypeBadge dealType={deal.type} />
        <Box sx={{ mt: '5px', display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 60, height: 60, flexShrink: 0, borderRadius: '8px', overflow: 'hidden', bgcolor: customTheme.cardBackground }}>
            {image ? <Box component="img" src={`${config.apiHost}/images/${image}`} alt="" loading="lazy" sx={{ width: 60, height: 60, objectFit: 'cover', display: 'block' }} /> : null}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: rem(14), fontWeight: drawnWeight(600), color: '#000000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {deal.dealName ?? ''}
              </Typography>
              {active ? (
                <Box role="img" aria-label={`${deal.totalFavourites ?? '0'} favourites`} sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0 }}>
                  <FavoriteRounded aria-hidden sx={{ fontSize: 13, color: BRAND_COLOR }} />
                  <Typography component="span" aria-hidden sx={{ ml: '5px', fontSize: rem(13), fontWeight: drawnWeight(600), color: '#000000' }}>
                    {deal.totalFavourites ?? '0'}
                  </Typography>
                </Box>
              ) : null}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <NearMeOutlined aria-hidden sx={{ fontSize: 10, color: BRAND_COLOR }} />
              <Typography component="span" sx={{ ml: '5px', fontSize: rem(11), color: '#000000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                {deal.locationName ?? ''}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              {workout ? starRating(StringUtil.toDouble(deal.totalRating)) : buildScheduleDate(scheduleLine(agreement.scheduleDate))}
              {amount !== undefined ? (
                <Typography component="span" data-amount sx={{ fontSize: rem(16), fontWeight: drawnWeight(600), color: '#000000' }}>
                  {`${amount} `}
                  <Box component="span" sx={{ color: BRAND_COLOR }}>
                    T
                  </Box>
                </Typography>
              ) : null}
            </Box>
          </Box>
        </Box>
      </ButtonBase>
      {hasRecording(agreement) ? (
        <IconButton
          aria-label="Recording"
          onClick={() => void openRecording(nav, agreement.liveId ?? '')}
          sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)', bgcolor: '#FFFFFF', color: BRAND_COLOR, boxShadow: 1, '&:hover': { bgcolor: '#FFFFFF' } }}
        >
          <VideocamRounded />
        </IconButton>
      ) : null}
    </Box>
  );
}

/** One of the profile's two sections: "Active Plan" or "Recent Past Orders", at most three boxes and "View All" above that. */
export function AgreementSection(props: SectionProps) {
  // props is kept whole besides the names picked out here, because it is spread onto each DealBox
  // below.
  const { active, agreements, memberId, nav } = props;
  const title = active ? 'Active Plan' : 'Recent Past Orders';
  // The two flags are always opposites, so the full list opens for the same kind of agreement as
  // this section.
  const viewAll = () =>
    void nav.push(<ViewMoreDealScreen memberId={memberId} isActivePlan={active} isRecentOrder={!active} />, { name: 'ViewMoreDealScreen' });
  // With three agreements there is no "View All"; with four, three boxes and the button appear.
  // The box key joins the agreement id with its position, since boxes without an id would
  // otherwise all share the key "".
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: drawnWeight(700), color: '#000000' }}>
          {title}
        </Typography>
        {agreements.length > SECTION_BOXES ? (
          <ButtonBase onClick={viewAll} sx={{ color: BRAND_COLOR, fontSize: rem(13), fontWeight: drawnWeight(600), minHeight: 32, px: 1 }}>
            View All
          </ButtonBase>
        ) : null}
      </Box>
      {agreements.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: '#767676', py: 2 }}>{active ? 'No active plan' : 'No past order'}</Typography>
      ) : (
        <Box role="list" aria-label={title}>
          {agreements.slice(0, SECTION_BOXES).map((agreement, i) => (
            <DealBox key={`${agreement.dealAgreementId ?? ''}-${i}`} {...props} agreement={agreement} />
          ))}
        </Box>
      )}
    </Box>
  );
}
