import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarHalfRounded from '@mui/icons-material/StarHalfRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { config } from '../../../config';
import { MemberCache } from '../../cache/member-cache';
import { navigatorKey } from '../../navigation/navigator-key';
import type { AppNavigator } from '../../navigation/navigator';
import { BRAND_COLOR } from '../../theme/colors';
import type { CustomTheme } from '../../theme/custom-theme';
import { drawnWeight, rem } from '../../theme/typography';
import { sharedScreens } from '../../navigation/shared-screens';
import { ratingText, ratingValue, starKinds } from './star-rating';

interface KindLook {
  label: string;
  /** Asset picture, or the person icon when 'person', or none. */
  labelIcon: string | 'person' | null;
  memberCard: boolean;
  showsFavourites: boolean;
  showsStars: boolean;
}

/** Card kinds: the deal types of workouts and missions, and two of the card's own for members. */
export function cardKindLook(cardKind: string): KindLook {
  switch (cardKind) {
    case '0':
      return { label: 'Workout', labelIcon: 'assets/images/profile/Workout_icon.png', memberCard: false, showsFavourites: true, showsStars: true };
    case '1':
    case '2':
      return { label: 'Mission', labelIcon: 'assets/images/profile/Mission_icon.png', memberCard: false, showsFavourites: true, showsStars: false };
    case '3':
      return { label: 'Minion', labelIcon: 'person', memberCard: true, showsFavourites: false, showsStars: true };
    case '4':
      return { label: 'Boss', labelIcon: 'person', memberCard: true, showsFavourites: false, showsStars: true };
    default:
      return { label: 'Workout', labelIcon: null, memberCard: false, showsFavourites: false, showsStars: false };
  }
}

/** Five stars for a rating kept within 0 to 5, and the rating as text, e.g. "3.50 / 5.0". */
export function starRating(rating: number, _customTheme?: CustomTheme): ReactNode {
  return <StarRow rating={rating} />;
}

function StarRow({ rating }: { rating: number }) {
  const rtl = useTheme().direction === 'rtl';
  const text = ratingText(rating);
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }} data-rating={text}>
      <Box aria-hidden sx={{ display: 'inline-flex', color: BRAND_COLOR }}>
        {starKinds(rating).map((kind, i) => {
          const Icon = kind === 'full' ? StarRounded : kind === 'half' ? StarHalfRounded : StarBorderRounded;
          // the half star's filled side faces the full stars, whichever way the text runs
          return <Icon key={i} data-star={kind} sx={{ fontSize: 14, transform: rtl && kind === 'half' ? 'scaleX(-1)' : undefined }} />;
        })}
      </Box>
      <Typography component="span" sx={{ ml: '6px', fontSize: rem(11), fontWeight: drawnWeight(500), color: '#000000' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A calendar icon and a date text (already formatted by the caller). */
export function buildScheduleDate(text: string): ReactNode {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <CalendarMonthOutlined aria-hidden sx={{ fontSize: 10, color: BRAND_COLOR }} />
      <Typography component="span" sx={{ ml: '5px', fontSize: rem(11), fontWeight: drawnWeight(400), color: '#000000' }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface LatestMWCardProps {
  rating: string;
  /** The navigator to open pages on; the root navigator when absent. */
  navigator?: AppNavigator | null;
  customTheme: CustomTheme;
  /** The listing's agreement id (listing kinds) or the member id (member kinds). */
  itemId: string;
  scheduleDateText: string;
  showPowerUp: boolean;
  locationText: string;
  /** Run after the detail page of a listing card is closed. */
  onReturn: () => void;
  titleText: string;
  /** The token amount; "" shows none. */
  amountText: string;
  favouriteCount: string;
  /** "0" workout, "1" mission, "2" power-up mission, "3" minion, "4" boss. */
  cardKind: string;
  /** File name under the API host's images/. */
  imageName: string;
  fromProfileScreen?: boolean;
  /** Run after the detail page closes, before `onReturn`. */
  linkMissionWithSearchWord?: () => void;
}

function Picture({ imageName, round, background }: { imageName: string; round: boolean; background: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{ width: 60, height: 60, flexShrink: 0, borderRadius: round ? '50px' : '8px', overflow: 'hidden', bgcolor: background }}
    >
      {imageName && !failed ? (
        <Box
          component="img"
          src={`${config.apiHost}/images/${imageName}`}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          sx={{ width: 60, height: 60, objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}

/** The card of one mission, workout or member in lists; a tap opens the listing or the member's profile. */
export function LatestMWCard(props: LatestMWCardProps) {
  const look = cardKindLook(props.cardKind);
  const fromProfileScreen = props.fromProfileScreen ?? false;
  const inert = look.memberCard && fromProfileScreen;

  const onTap = async () => {
    const nav = props.navigator ?? navigatorKey.currentState;
    if (!nav) return;
    const { SingleProductScreen, ZProfileDetailsScreen } = sharedScreens();
    if (!look.memberCard) {
      await nav.push(
        <SingleProductScreen listingId={props.itemId} isHashedId={false} fromOutside={false} fromProfileScreen={fromProfileScreen} />,
        { name: 'SingleProductScreen' },
      );
      props.linkMissionWithSearchWord?.();
      props.onReturn();
      return;
    }
    if (fromProfileScreen) return;
    const me = MemberCache.currentMember;
    void nav.push(<ZProfileDetailsScreen memberId={props.itemId} showActions={!(me && me.memberId === props.itemId)} />, {
      name: 'ZProfileDetailsScreen',
    });
  };

  const brandSmall = { fontSize: 10, color: BRAND_COLOR } as const;
  const content = (
    <Box sx={{ mx: '8px', width: '100%', display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
      <Box sx={{ mt: '4px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box
          sx={{ display: 'inline-flex', alignItems: 'center', border: '1px solid', borderColor: props.customTheme.cardBorder, borderRadius: '4px', px: '6px', py: '4px' }}
        >
          {look.labelIcon === 'person' ? (
            <PersonOutlineRounded aria-hidden sx={brandSmall} />
          ) : look.labelIcon ? (
            <Box component="img" src={look.labelIcon} alt="" sx={{ width: 10, height: 10 }} />
          ) : null}
          <Typography component="span" sx={{ ml: look.labelIcon ? '3px' : 0, fontSize: rem(9), fontWeight: drawnWeight(600), color: BRAND_COLOR, textAlign: 'center' }}>
            {look.label}
          </Typography>
        </Box>
        {props.showPowerUp ? (
          <Box sx={{ display: 'inline-flex', alignItems: 'center', bgcolor: BRAND_COLOR, borderRadius: '4px', px: '6px', py: '4px' }}>
            <BoltRounded aria-hidden sx={{ fontSize: 12, color: '#FFFFFF' }} />
            <Typography component="span" sx={{ ml: '4px', fontSize: rem(9), fontWeight: drawnWeight(600), color: '#FFFFFF' }}>
              POWER UP
            </Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ mt: '5px', display: 'flex', alignItems: 'center' }}>
        <Picture imageName={props.imageName} round={look.memberCard} background={props.customTheme.cardBackground} />
        <Box sx={{ ml: '15px', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
            <Typography
              component="span"
              sx={{ fontSize: rem(14), fontWeight: drawnWeight(600), color: '#000000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
            >
              {props.titleText}
            </Typography>
            {look.showsFavourites ? (
              <Box sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0 }} aria-label={`${props.favouriteCount} favourites`} role="img">
                <FavoriteRounded aria-hidden sx={{ fontSize: 13, color: BRAND_COLOR }} />
                <Typography component="span" aria-hidden sx={{ ml: '5px', fontSize: rem(13), fontWeight: drawnWeight(600), color: '#000000' }}>
                  {props.favouriteCount}
                </Typography>
              </Box>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {look.memberCard ? <PersonOutlineRounded aria-hidden sx={brandSmall} /> : <NearMeOutlined aria-hidden sx={brandSmall} />}
            <Typography
              component="span"
              sx={{ ml: '5px', fontSize: rem(11), fontWeight: drawnWeight(400), color: '#000000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
            >
              {props.locationText}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            {look.showsStars ? starRating(ratingValue(props.rating), props.customTheme) : buildScheduleDate(props.scheduleDateText)}
            {props.amountText !== '' ? (
              <Typography component="span" sx={{ fontSize: rem(16), fontWeight: drawnWeight(600), color: '#000000' }} data-amount>
                {`${props.amountText} `}
                <Box component="span" sx={{ color: BRAND_COLOR }}>
                  T
                </Box>
              </Typography>
            ) : null}
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: '10px' }} />
    </Box>
  );

  const box = {
    mx: '24px',
    my: '8px',
    p: '8px',
    border: '1px solid',
    borderColor: props.customTheme.cardBorder,
    borderRadius: '8px',
    display: 'flex',
    width: 'calc(100% - 48px)',
    color: '#000000',
  } as const;

  if (inert) return <Box sx={box} data-card-kind={props.cardKind}>{content}</Box>;
  return (
    <ButtonBase component="div" role="button" onClick={() => void onTap()} sx={box} data-card-kind={props.cardKind}>
      {content}
    </ButtonBase>
  );
}

/**
 * The listing card, taking its values in the order the lists pass them. `navigator` stands where a
 * page's build context would: the root navigator is used when it is null.
 */
export function buildLatestMW(
  rating: string,
  navigator: AppNavigator | null | undefined,
  customTheme: CustomTheme,
  itemId: string,
  scheduleDateText: string,
  showPowerUp: boolean,
  locationText: string,
  onReturn: () => void,
  titleText: string,
  amountText: string,
  favouriteCount: string,
  cardKind: string,
  imageName: string,
  options: { fromProfileScreen?: boolean; linkMissionWithSearchWord?: () => void } = {},
): ReactNode {
  return (
    <LatestMWCard
      rating={rating}
      navigator={navigator}
      customTheme={customTheme}
      itemId={itemId}
      scheduleDateText={scheduleDateText}
      showPowerUp={showPowerUp}
      locationText={locationText}
      onReturn={onReturn}
      titleText={titleText}
      amountText={amountText}
      favouriteCount={favouriteCount}
      cardKind={cardKind}
      imageName={imageName}
      fromProfileScreen={options.fromProfileScreen}
      linkMissionWithSearchWord={options.linkMissionWithSearchWord}
    />
  );
}
