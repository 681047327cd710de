/*
 * Draws the list card for a workout, mission or member and opens the matching page when it is
 * tapped. The card kind is turned into a set of look flags, which decide the label, the picture's
 * shape, the bottom row and the tap's target. A card first asks whether its turn to be drawn has
 * come; until then it is an empty box, given the height remembered for cards of the same shape.
 * Those heights live in one module-level store that drawn cards feed through a ref. List code can
 * use the component directly or the positional builder at the end, which only maps arguments to
 * props.
 */
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import NearMeOutlinedIcon from '@mui/icons-material/NearMeOutlined';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import StarBorderRoundedIcon from '@mui/icons-material/StarBorderRounded';
import StarHalfRoundedIcon from '@mui/icons-material/StarHalfRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import { config } from '../../../config';
import { MemberCache } from '../../cache/member-cache';
import { navigatorKey } from '../../navigation/navigator-key';
import type { AppNavigator } from '../../navigation/navigator';
import { BRAND_COLOR } from '../../theme/colors';
import type { CustomTheme } from '../../theme/custom-theme';
import { drawnWeight, rem } from '../../theme/typography';
import { bodyText, rowClass } from '../../theme/row-styles';
import { sharedScreens } from '../../navigation/shared-screens';
import { ratingText, ratingValue, starKinds } from './star-rating';
import { plainIcon, plainIconRules } from '../plain-icon';
import { PressSurface, pressSurfaceRules } from '../press-surface';
import { useDrawnLater } from '../drawn-later';
import { RowHeights, useDrawnInTurn } from '../drawn-in-turn';
import { kindPictureRules, type KindPictureName } from '../kind-picture';

/**
 * The icons are wrapped once at module level. Wrapping them during a render would create a new
 * component type each time, and React would remount every icon.
 */
const BoltRounded = plainIcon(BoltRoundedIcon);
const CalendarMonthOutlined = plainIcon(CalendarMonthOutlinedIcon);
const FavoriteRounded = plainIcon(FavoriteRoundedIcon);
const NearMeOutlined = plainIcon(NearMeOutlinedIcon);
const PersonOutlineRounded = plainIcon(PersonOutlineRoundedIcon);
const StarBorderRounded = plainIcon(StarBorderRoundedIcon);
const StarHalfRounded = plainIcon(StarHalfRoundedIcon);
const StarRounded = plainIcon(StarRoundedIcon);

/**
 * Everything that varies with the card's kind, so that the drawing code asks these flags and does
 * not compare kind codes itself.
 */
interface KindLook {
  label: string;
  /** The kind's picture, or the person icon when 'person', or none. */
  labelIcon: KindPictureName | 'person' | null;
  /**
   * True for a person: the picture is round, the place line has a person icon, and the item id is
   * taken as a member id when tapped.
   */
  memberCard: boolean;
  /**
   * Adds the heart and count at the end of the title line.
   */
  showsFavourites: boolean;
  /**
   * Chooses the start of the bottom line: the star row when true, the schedule date when false. A
   * card shows one or the other.
   */
  showsStars: boolean;
}

/** Card kinds: the deal types of workouts and missions, and two of the card's own for members. */
export function cardKindLook(cardKind: string): KindLook {
  switch (cardKind) {
    case '0':
      return { label: 'Workout', labelIcon: 'workout', memberCard: false, showsFavourites: true, showsStars: true };
    // Both mission codes look the same here; the POWER UP badge comes from the showPowerUp prop,
    // so '2' alone does not bring it.
    case '1':
    case '2':
      return { label: 'Mission', labelIcon: 'mission', memberCard: false, showsFavourites: true, showsStars: false };
    case '3':
      return { label: 'Minion', labelIcon: 'person', memberCard: true, showsFavourites: false, showsStars: true };
    case '4':
      return { label: 'Boss', labelIcon: 'person', memberCard: true, showsFavourites: false, showsStars: true };
    // An unknown code still gives a usable card: labelled Workout, without icon, hearts or stars,
    // and with the date in the bottom line. It is not a member card, so a tap treats its id as a
    // listing id.
    default:
      return { label: 'Workout', labelIcon: null, memberCard: false, showsFavourites: false, showsStars: false };
  }
}

/** Five stars for a rating kept within 0 to 5, and the rating as text, e.g. "3.50 / 5.0". */
export function starRating(rating: number, _customTheme?: CustomTheme): ReactNode {
  // Returns an element and leaves the hooks to the component. The card calls this function only
  // for kinds with stars, and hooks called here directly would become a conditional part of the
  // card's own hook order.
  return <StarRow rating={rating} />;
}

// Cards are drawn by the dozen as a list scrolls: their styles are made once per theme, as one
// rule set per part below, and the parts are plain elements with its classes.

const useStarClass = rowClass((theme) => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& .stars': { display: 'inline-flex', color: BRAND_COLOR },
  '& .star': { ...plainIconRules, fontSize: 14 },
  '& .half-turned': { transform: 'scaleX(-1)' },
  '& .rating': { ...bodyText(theme), marginLeft: '6px', fontSize: rem(11), fontWeight: drawnWeight(500), color: '#000000' },
}));

/**
 * Its one prop is a number, so memo skips the redraw whenever the rating is unchanged, even if the
 * card around it is drawn again.
 */
const StarRow = memo(function StarRow({ rating }: { rating: number }) {
  const rtl = useTheme().direction === 'rtl';
  // The same text is shown beside the stars and put in data-rating. The stars themselves are
  // hidden from screen readers, so this text is what they read out.
  const text = ratingText(rating);
  return (
    <span className={useStarClass()} data-rating={text}>
      <span aria-hidden className="stars">
        {starKinds(rating).map((kind, i) => {
          // Whatever is neither full nor half gets the outlined star: a rating of 3.5 gives three
          // filled, one half and one outlined.
          const Icon = kind === 'full' ? StarRounded : kind === 'half' ? StarHalfRounded : StarBorderRounded;
          // the half star's filled side faces the full stars, whichever way the text runs
          return <Icon key={i} data-star={kind} className={rtl && kind === 'half' ? 'star half-turned' : 'star'} />;
        })}
      </span>
      <span className="rating">{text}</span>
    </span>
  );
});

/**
 * Sizes are set after the shared body text rules are spread, so they win over the values those
 * rules bring.
 */
const useDateClass = rowClass((theme) => ({
  display: 'inline-flex',
  alignItems: 'center',
  '& .calendar': { ...plainIconRules, fontSize: 10, color: BRAND_COLOR },
  '& .date': { ...bodyText(theme), marginLeft: '5px', fontSize: rem(11), fontWeight: drawnWeight(400), color: '#000000' },
}));

/** A calendar icon and a date text (already formatted by the caller). */
export function buildScheduleDate(text: string): ReactNode {
  // Wrapped in a component for the same reason as the star row: the class hook must not run
  // conditionally inside the card.
  return <ScheduleDate text={text} />;
}

function ScheduleDate({ text }: { text: string }) {
  return (
    <span className={useDateClass()}>
      <CalendarMonthOutlined aria-hidden className="calendar" />
      <span className="date">{text}</span>
    </span>
  );
}

export interface LatestMWCardProps {
  /**
   * Raw text, turned into a number only for kinds that show stars. A text that is no number counts
   * as 0, so "n/a" reads "0.00 / 5.0".
   */
  rating: string;
  /** The navigator to open pages on; the root navigator when absent. */
  navigator?: AppNavigator | null;
  customTheme: CustomTheme;
  /** The listing's agreement id (listing kinds) or the member id (member kinds). */
  itemId: string;
  /**
   * Drawn only for kinds without stars.
   */
  scheduleDateText: string;
  /**
   * Shows the POWER UP badge whatever the kind, and is part of the key under which the card's
   * height is remembered.
   */
  showPowerUp: boolean;
  locationText: string;
  /** Run after the detail page of a listing card is closed. */
  onReturn: () => void;
  titleText: string;
  /** The token amount; "" shows none. */
  amountText: string;
  /**
   * Drawn for the kinds '0', '1' and '2' only; it is also spoken as the label of the heart, as in
   * "8 favourites".
   */
  favouriteCount: string;
  /** "0" workout, "1" mission, "2" power-up mission, "3" minion, "4" boss. */
  cardKind: string;
  /** File name under the API host's images/. */
  imageName: string;
  /**
   * On a member card it switches the tap off; on a listing card it is handed on to the detail
   * page. Absent counts as false.
   */
  fromProfileScreen?: boolean;
  /** Run after the detail page closes, before `onReturn`. */
  linkMissionWithSearchWord?: () => void;
}

/** The card's own look; its two theme colours come in as the variables --card-border and --card-background. */
const cardLook = (theme: Theme): CSSObject => {
  // Spread first in each text rule below, so the size, weight and colour that follow override it.
  const text = bodyText(theme);
  // Cuts a long line with an ellipsis. minWidth 0 is needed because a flex item otherwise refuses
  // to shrink below its content, and the text would push its neighbours out.
  const cut = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
  // The common frame of the kind label and the power-up badge, which keeps the padding of the two
  // equal.
  const tag = { display: 'inline-flex', alignItems: 'center', borderRadius: '4px', padding: '4px 6px' } as const;
  return {
    margin: '8px 24px',
    padding: '8px',
    border: '1px solid var(--card-border)',
    borderRadius: '8px',
    display: 'flex',
    width: 'calc(100% - 48px)',
    color: '#000000',
    '& .content': { margin: '0 8px', width: '100%', display: 'flex', flexDirection: 'column', textAlign: 'start' },
    '& .top': { marginTop: '4px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' },
    '& .kind': { ...tag, border: '1px solid var(--card-border)' },
    ...kindPictureRules('.kind-picture', 10),
    '& .kind-label': { ...text, fontSize: rem(9), fontWeight: drawnWeight(600), color: BRAND_COLOR, textAlign: 'center' },
    '& .kind-label.after-icon': { marginLeft: '3px' },
    '& .power-up': { ...tag, backgroundColor: BRAND_COLOR },
    '& .power-up-icon': { ...plainIconRules, fontSize: 12, color: '#FFFFFF' },
    '& .power-up-label': { ...text, marginLeft: '4px', fontSize: rem(9), fontWeight: drawnWeight(600), color: '#FFFFFF' },
    '& .main': { marginTop: '5px', display: 'flex', alignItems: 'center' },
    '& .picture': { width: 60, height: 60, flexShrink: 0, borderRadius: '8px', overflow: 'hidden', backgroundColor: 'var(--card-background)' },
    '& .picture.round': { borderRadius: '50px' },
    '& .picture img': { width: 60, height: 60, objectFit: 'cover', display: 'block' },
    '& .lines': { marginLeft: '15px', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' },
    '& .title-line': { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: theme.spacing(1) },
    '& .title': { ...text, ...cut, fontSize: rem(14), fontWeight: drawnWeight(600), color: '#000000' },
    '& .favourites': { display: 'inline-flex', alignItems: 'center', flexShrink: 0 },
    '& .favourite-icon': { ...plainIconRules, fontSize: 13, color: BRAND_COLOR },
    '& .favourite-count': { ...text, marginLeft: '5px', fontSize: rem(13), fontWeight: drawnWeight(600), color: '#000000' },
    '& .place-line': { display: 'flex', alignItems: 'center', minWidth: 0 },
    '& .small-icon': { ...plainIconRules, fontSize: 10, color: BRAND_COLOR },
    '& .place': { ...text, ...cut, marginLeft: '5px', fontSize: rem(11), fontWeight: drawnWeight(400), color: '#000000' },
    '& .bottom-line': { display: 'flex', justifyContent: 'space-between', alignItems: 'center' },
    '& .amount': { ...text, fontSize: rem(16), fontWeight: drawnWeight(600), color: '#000000' },
    '& .token': { color: BRAND_COLOR },
    '& .gap': { height: '10px' },
  };
};

/**
 * The card's rules are spread after those of the press surface, so the card wins where both set
 * the same property.
 */
const useCardButtonClass = rowClass((theme) => ({ ...pressSurfaceRules(theme), ...cardLook(theme) }));
/**
 * The same look without the press rules, for cards that cannot be tapped and for the empty box
 * that holds a card's place; margins and width therefore match the tappable card.
 */
const useCardBoxClass = rowClass(cardLook);

/** A picture in a fixed box, decoded off the scroll and loaded as it comes near. */
function Picture({ imageName, round }: { imageName: string; round: boolean }) {
  // A failed load takes the img out, which leaves the box with its background colour instead of a
  // broken-image mark.
  const [failed, setFailed] = useState(false);
  // Until this turns true the box is drawn without its img. The stylesheet fixes the box at 60 by
  // 60, so nothing moves when the picture arrives.
  const drawn = useDrawnLater();
  return (
    <div className={round ? 'picture round' : 'picture'}>
      {drawn && imageName && !failed ? (
        <img
          src={`${config.apiHost}/images/${imageName}`}
          alt=""
          width={60}
          height={60}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      ) : null}
    </div>
  );
}

// a card's height follows its kind, its power-up badge and whether it shows an amount
const cardHeights = new RowHeights();
/**
 * Cards with equal keys share one remembered height, so anything that changes a card's height must
 * be part of the key. Kind '2' with a badge and the amount "250" gives "2+$"; kind '3' with
 * neither gives "3". The amount's value does not matter, only whether there is one.
 */
const shapeOf = (props: LatestMWCardProps) => `${props.cardKind}${props.showPowerUp ? '+' : ''}${props.amountText === '' ? '' : '$'}`;
/**
 * The ref sits on the inner content, while the height that counts is that of the card's outer
 * element with its padding and border.
 */
const cardBox = (content: HTMLDivElement) => content.parentElement;

/** The card of one mission, workout or member in lists; a tap opens the listing or the member's profile. */
export const LatestMWCard = memo(function LatestMWCard(props: LatestMWCardProps) {
  const shape = shapeOf(props);
  // Undefined means that no height is known for this shape yet, and the next line passes that on
  // to the turn-taking hook.
  const height = cardHeights.of(shape);
  const drawn = useDrawnInTurn(height !== undefined);
  // Both class hooks run before the early return, since hooks must be called in the same order
  // whether or not the card is drawn. The names then travel to the drawn card as props.
  const buttonClass = useCardButtonClass();
  const boxClass = useCardBoxClass();
  // The placeholder takes the remembered height as a border-box, so padding and border are counted
  // within it and the list keeps its length when the real card replaces it. It has no picture, so
  // the border colour is the only variable it sets.
  if (!drawn) return <div className={boxClass} style={{ boxSizing: 'border-box', height, '--card-border': props.customTheme.cardBorder } as CSSProperties} />;
  // Hands the drawn card a ref made for its shape, through which the height store gets the element
  // to measure.
  return <DrawnCard {...props} buttonClass={buttonClass} boxClass={boxClass} measure={cardHeights.measure(shape, cardBox)} />;
});

/**
 * Kept apart from the turn-taking, so the content below is built only for cards that are really
 * drawn.
 */
function DrawnCard(props: LatestMWCardProps & { buttonClass: string; boxClass: string; measure?: (content: HTMLDivElement | null) => void }) {
  const look = cardKindLook(props.cardKind);
  const fromProfileScreen = props.fromProfileScreen ?? false;
  // A member card on a profile page, such as kind '3' with the flag set, is not tappable. A
  // listing card with the same flag still is.
  const inert = look.memberCard && fromProfileScreen;

  const onTap = async () => {
    // Resolved at the moment of the tap, not while drawing, so the root navigator may appear after
    // the card does. With no navigator at all the tap ends here and no callback runs.
    const nav = props.navigator ?? navigatorKey.currentState;
    if (!nav) return;
    const { SingleProductScreen, ZProfileDetailsScreen } = sharedScreens();
    if (!look.memberCard) {
      // The push is awaited until the detail page closes. The two callbacks depend on that:
      // without the await they would run while the page is still open.
      await nav.push(
        <SingleProductScreen listingId={props.itemId} isHashedId={false} fromOutside={false} fromProfileScreen={fromProfileScreen} />,
        { name: 'SingleProductScreen' },
      );
      // Must stay ahead of onReturn, because callers are promised that the search-word link has
      // run by then.
      props.linkMissionWithSearchWord?.();
      props.onReturn();
      return;
    }
    if (fromProfileScreen) return;
    const me = MemberCache.currentMember;
    // Nobody waits for the profile to close, so neither callback runs for a member card.
    // showActions is false only when the signed-in member's id equals the card's: member '42' on
    // card '42' gets false, while member '7' and a guest get true.
    void nav.push(<ZProfileDetailsScreen memberId={props.itemId} showActions={!(me && me.memberId === props.itemId)} />, {
      name: 'ZProfileDetailsScreen',
    });
  };

  // Built once and placed in either of the two shells below, so tappable and plain cards cannot
  // drift apart in content.
  const content = (
    <div className="content" ref={props.measure}>
      <div className="top">
        <span className="kind">
          {look.labelIcon === 'person' ? (
            <PersonOutlineRounded aria-hidden className="small-icon" />
          ) : look.labelIcon ? (
            <span className={`kind-picture ${look.labelIcon}`} aria-hidden />
          ) : null}
          <span className={look.labelIcon ? 'kind-label after-icon' : 'kind-label'}>{look.label}</span>
        </span>
        {props.showPowerUp ? (
          <span className="power-up">
            <BoltRounded aria-hidden className="power-up-icon" />
            <span className="power-up-label">POWER UP</span>
          </span>
        ) : null}
      </div>
      <div className="main">
        <Picture imageName={props.imageName} round={look.memberCard} />
        <div className="lines">
          <div className="title-line">
            <span className="title">{props.titleText}</span>
            {look.showsFavourites ? (
              <span className="favourites" aria-label={`${props.favouriteCount} favourites`} role="img">
                <FavoriteRounded aria-hidden className="favourite-icon" />
                <span className="favourite-count" aria-hidden>
                  {props.favouriteCount}
                </span>
              </span>
            ) : null}
          </div>
          <div className="place-line">
            {look.memberCard ? <PersonOutlineRounded aria-hidden className="small-icon" /> : <NearMeOutlined aria-hidden className="small-icon" />}
            <span className="place">{props.locationText}</span>
          </div>
          <div className="bottom-line">
            {look.showsStars ? starRating(ratingValue(props.rating), props.customTheme) : buildScheduleDate(props.scheduleDateText)}
            {props.amountText !== '' ? (
              <span className="amount" data-amount>
                {`${props.amountText} `}
                <span className="token">T</span>
              </span>
            ) : null}
          </div>
        </div>
      </div>
      <div className="gap" />
    </div>
  );

  // The theme colours go in as CSS variables on the element, which lets one class serve cards of
  // any custom theme. The cast is needed because React's style type does not know custom property
  // names.
  const colours = { '--card-border': props.customTheme.cardBorder, '--card-background': props.customTheme.cardBackground } as CSSProperties;
  const { buttonClass, boxClass } = props;
  // A plain div with no handler, so assistive technology is not offered a button that does
  // nothing.
  if (inert)
    return (
      <div className={boxClass} style={colours} data-card-kind={props.cardKind}>
        {content}
      </div>
    );
  // The promise of the tap is dropped on purpose, as a click handler has no use for it.
  return (
    <PressSurface component="div" className={buttonClass} onClick={() => void onTap()} style={colours} data-card-kind={props.cardKind}>
      {content}
    </PressSurface>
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
  // Most of the parameters are strings, so two swapped arguments would still compile; a change in
  // their order must be made here and in every caller together. When options is left out, both
  // optional props arrive undefined and the card behaves as one outside a profile page.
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
