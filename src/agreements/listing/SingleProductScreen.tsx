/*
 * Shows one listing and runs the actions a viewer can start from it. SingleProductScreen registers
 * a listing controller and a permission controller, and shows a loading page until permissions,
 * agreement and owner are all present; then ListingPage takes over. ListingPage asks
 * listingControls which buttons apply and draws the rest from the controller, which holds the
 * shared state. Ordering, reporting and chatting follow one order: guests get the login dialog,
 * permissions are awaited, the gate decides, and only then does the action go on. Ordering also
 * reads the agreement again before it commits to anything.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Bolt from '@mui/icons-material/Bolt';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Category from '@mui/icons-material/Category';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Favorite from '@mui/icons-material/Favorite';
import Groups from '@mui/icons-material/Groups';
import LocationOn from '@mui/icons-material/LocationOn';
import Login from '@mui/icons-material/Login';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { config } from '../../config';
import { platform } from '../../platform';
import { PermissionController } from '../../auth';
import { appState } from '../../core/app-state';
import { MemberCache } from '../../core/cache/member-cache';
import type { RatingReview } from '../../core/models/activity';
import { Member, DEFAULT_PROFILE_PICTURE } from '../../core/models/member';
import { useNavigator, usePopGuard } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { registry } from '../../core/state/registry';
import { useController, useWatch } from '../../core/state/use-controller';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { GalleryView } from '../../core/widgets/gallery-view';
import { useSafeOnTap } from '../../core/widgets/safe-on-tap';
import { PurchaseWorkoutScreen } from '../placeholders';
import { ZReportDealScreen } from '../reports/ReportScreens';
import { listingControls, listingReviewRole } from './listing-rules';
import { DealRatingReviewScreen } from './review-lists';
import { SingleProductController } from './single-product-controller';
import { logger } from '../../logger';
import { LoadingPage } from '../../core/widgets/loading-page';

const BRAND = '#6666FF';
const AMBER = '#FFC107';
/**
 * These two numbers travel as the argument of the '/zunoHome' route. Leaving a page opened from
 * outside and a refused application both use 0, an accepted application uses 3.
 */
const HOME_TAB = 0;
const ORDER_TAB = 3;

/**
 * Takes a bare file name, since the host and the images folder are put in front of it here.
 */
const imageUrl = (name: string) => `${config.apiHost}/images/${name}`;

function playSound(name: string): void {
  // The sound is not awaited and a rejected play is swallowed, so a sound that fails to play
  // cannot hold up or break the tap that triggered it.
  if (appState.buttonSoundOn) void platform.sound.play(`assets/button_sounds/${name}`).catch(() => undefined);
}

export interface SingleProductScreenProps {
  listingId: string;
  /** The id was hashed by the backend and must be turned back first. */
  isHashedId: boolean;
  /** Opened from outside the app's own navigation: leaving opens a fresh home shell. */
  fromOutside: boolean;
  /**
   * When true, tapping the owner does nothing, which keeps a second profile page from being
   * stacked on the one the viewer came from.
   */
  fromProfileScreen: boolean;
}

/** One message dialog with the app's look; a tap outside closes it. */
function message(
  title: string,
  text: string,
  icon: ReactNode,
  buttons: { first: string; onFirst?: () => void; second?: string; onSecond?: () => void; color?: string },
  barrierDismissible = true,
): Promise<unknown> {
  // The builder form hands over close, which both button handlers need. Leaving out buttons.second
  // leaves secondButtonText undefined, as the single-button notices do.
  return showCustomDialogWith(
    (close) => ({
      title,
      message: text,
      icon,
      iconColor: BRAND,
      buttonColor: buttons.color,
      showButtons: true,
      firstButtonText: buttons.first,
      secondButtonText: buttons.second,
      // The dialog closes before the callback runs, so a callback that navigates or opens another
      // dialog starts after this one has been told to go. A button without a callback just closes.
      onFirstButton: () => {
        close();
        buttons.onFirst?.();
      },
      onSecondButton: () => {
        close();
        buttons.onSecond?.();
      },
    }),
    { barrierDismissible },
  );
}

/**
 * Returns nothing on purpose, so that handlers can write "return loginRequired(nav)" to stop and
 * show the dialog in one step. Logging in does not resume the interrupted action; the viewer has
 * to tap again.
 */
function loginRequired(nav: AppNavigator): void {
  void message('Login Required', 'You need to login to proceed.', <Login />, {
    first: 'Cancel',
    second: 'Login',
    onSecond: () => void nav.pushNamed('/ZLoginScreen'),
  });
}

/** The page of one listing: what it is, who offers it, and applying, ordering, marking, sharing, reporting and chatting. */
export function SingleProductScreen({ listingId, isHashedId, fromOutside, fromProfileScreen }: SingleProductScreenProps) {
  const nav = useNavigator();
  // The lazy initializer keeps one pair of controllers across re-renders instead of registering
  // new ones each time. It also means listingId and isHashedId are read only at mount, so another
  // listing needs a new mount of this screen.
  const [{ perms, controller }] = useState(() => {
    // Registered under the class tag because DealRatingReviewScreen looks the controller up by
    // that same tag when "View All" opens it.
    const c = registry.put(SingleProductController.tag, new SingleProductController(listingId, isHashedId));
    const p = registry.put(PermissionController.tag, new PermissionController());
    return { perms: p, controller: c };
  });
  useWatch(perms);
  useController(controller);
  // Starts the permission check once the screen is mounted. Until perms.permissions is set the
  // screen stays on the loading page, however quickly the listing itself arrives.
  useEffect(() => {
    void perms.checkRoleIdAndPerms();
  }, [perms]);
  // The effect has no setup, only a cleanup: the favourite animation is disposed when the screen
  // unmounts.
  useEffect(() => () => controller.zunoAnimation.dispose(), [controller]);

  // Shared by the back arrow, the loading page and the pop guard, so all three leave in the same
  // way. A page opened from outside may have no screen below it to pop to, hence the whole stack
  // is replaced by the home shell.
  const leave = useCallback(() => {
    if (fromOutside) void nav.pushNamedAndRemoveAll('/zunoHome', HOME_TAB);
    else nav.pop();
  }, [fromOutside, nav]);
  // True lets an ordinary pop go ahead. For a page opened from outside, leave has already replaced
  // the stack, so false keeps the pop from being carried out as well.
  const backGuard = useCallback(() => {
    if (!fromOutside) return true;
    leave();
    return false;
  }, [fromOutside, leave]);
  usePopGuard(backGuard);

  // ListingPage reads dealAgreement and owner with non-null assertions, and this condition is what
  // makes them hold. Dropping either check would let it render with a missing value and throw. The
  // loading page gets leave too, so a viewer is not stuck while data is on its way.
  if (!perms.permissions || !controller.isLoaded || !controller.dealAgreement || !controller.owner) {
    return <LoadingPage screen="SingleProductScreen" onBack={leave} color={BRAND} />;
  }
  return <ListingPage controller={controller} perms={perms} nav={nav} onBack={leave} fromProfileScreen={fromProfileScreen} />;
}

/**
 * The controller passed here must already hold an agreement and an owner; the parent checks that
 * on each of its renders.
 */
interface PageProps {
  controller: SingleProductController;
  perms: PermissionController;
  nav: AppNavigator;
  onBack: () => void;
  fromProfileScreen: boolean;
}

/**
 * A component of its own because it calls hooks that belong to the loaded page. Inside
 * SingleProductScreen they would stand after an early return, and React requires the same hooks in
 * the same order on every render.
 */
function ListingPage({ controller, perms, nav, onBack, fromProfileScreen }: PageProps) {
  const agreement = controller.dealAgreement!;
  const owner = controller.owner!;
  // Undefined for a guest. It is read again on each render, and the handlers below use the value
  // of the render they were created in.
  const viewer = MemberCache.currentMember;
  // Decides which buttons exist. For an open mission whose owner has id '7', viewer '7' gets no
  // report, heart, chat or bottom button, while viewer '8' gets all four. A guest never counts as
  // the owner, because an undefined viewer id is ruled out before the ids are compared.
  const controls = listingControls(agreement, owner.memberId, viewer?.memberId, controller.priceText);
  const deal = agreement.deal;
  // 24 is the resting size, used until the first animation step reports another one.
  const [heartSize, setHeartSize] = useState(24);
  // Copies each animation step into React state, since a change inside the animation object would
  // not redraw the heart by itself. addListener returns the function that removes the listener;
  // without that cleanup, a replaced or unmounted page would go on receiving steps.
  useEffect(() => {
    const pulse = controller.zunoAnimation;
    const l = () => setHeartSize(pulse.sizeAnimation);
    const a = pulse.animationController.addListener(l);
    return () => a();
  }, [controller.zunoAnimation]);

  // Both checks must pass, and the version check runs only after the first has succeeded. The
  // refusal text goes to the first check alone. The answer is read synchronously, so callers must
  // await perms.whenLoaded() beforehand.
  const gate = (id: string, refusal: string) => perms.checkIfHavePerms(id, refusal) && perms.checkIfVersionPerms(id);

  // Two refusals share this dialog: full picks "already full", otherwise the listing counts as
  // gone. Workouts use only the second.
  const unable = (full: boolean) =>
    void message('Ops!', full ? 'This mission is already full.' : 'This mission is no longer available.', <WarningAmber />, { first: 'Ok' });

  // Reads the agreement from the controller at the moment of the call, not the one captured at
  // render, because main calls this after awaiting a re-read.
  const buy = () => void nav.push(<PurchaseWorkoutScreen agreement={controller.dealAgreement!} isReschedule={false} />);

  // Reached only from main, after the re-read agreement has shown the mission to be open for
  // applications. It asks for confirmation and sends the request only from the Apply button.
  const apply = () => {
    // Checked before the confirmation, so a member with a request already pending never gets as
    // far as sending a second one.
    if (controller.hasPendingPurchaseRequest) {
      void message('Previously joined mission', 'You have already joined this mission!', <WarningAmber sx={{ color: AMBER }} />, { first: 'Ok' });
      return;
    }
    void message('Apply Mission', 'Are you sure you want to apply this mission?', <WarningAmber sx={{ color: AMBER }} />, {
      first: 'Cancel',
      second: 'Apply',
      onSecond: () => {
        playSound('ordernow.mp3');
        // Prefers the id of the agreement the controller holds at confirmation time and falls back
        // to the controller's listing id when there is none.
        const id = controller.dealAgreement?.dealAgreementId ?? controller.listingId;
        // Three outcomes are kept apart: true means the request was accepted, false means the
        // mission could not be joined, and a rejection is a failure handed to reportFailure. Only
        // the first two move the member away from this page.
        void controller
          .joinMission(id)
          .then((accepted) => {
            if (accepted) {
              // Passing false turns off closing by an outside tap. The member has to press Ok,
              // whose handler clears the stack and opens the order tab, so nobody is left on the
              // page of a mission just applied for.
              void message('Success', 'Your request has sent to the boss', <Login />, {
                first: 'Ok',
                onFirst: () => void nav.pushNamedAndRemoveAll('/zunoHome', ORDER_TAB),
              }, false);
            } else {
              void message('Ops!', 'This mission is no longer available.', <WarningAmber sx={{ color: AMBER }} />, {
                first: 'Ok',
                onFirst: () => void nav.pushNamedAndRemoveAll('/zunoHome', HOME_TAB),
              }, false);
            }
          })
          .catch((error: unknown) => controller.reportFailure(error));
      },
    });
  };

  // The handler of the Apply and Order buttons. The steps run from cheap to costly: guest check,
  // permission gate, re-read of the agreement, then a mission or a workout branch. Each step ends
  // the run on refusal, so later ones can rely on what came before, for instance viewer.memberId
  // in the profile dialog.
  const main = async () => {
    playSound('ordernow.mp3');
    if (!viewer) return loginRequired(nav);
    // The gate answers from whatever permissions are present at that moment, so asking it before
    // loading has finished could turn down a member who is allowed.
    await perms.whenLoaded();
    if (!gate('7', 'You do not have the neccessary privileges to buy workout')) return;
    // Declared outside the try because both branches below decide on it. They use this fresh copy,
    // since the agreement drawn on the page may have changed state after it was loaded.
    let fresh;
    try {
      fresh = await controller.reupdateDealAgreement();
    } catch (error) {
      controller.reportFailure(error);
      return;
    }
    // nothing came back: the page keeps the listing it shows and the member may tap again
    if (!fresh) return;
    // Only types '0' and '1' can still be applied for. Type '10' makes the argument false and so
    // gives "no longer available"; another type, say '3', makes it true and gives "already full".
    if (controller.isMission) {
      if (fresh.type === '0' || fresh.type === '1') apply();
      else unable(fresh.type !== '10');
      return;
    }
    // Only workouts get here, as the mission branch has returned. A failed profile check is
    // reported and ends the order, rather than being taken as either complete or incomplete.
    let complete: boolean;
    try {
      complete = await Member.checkProfileComplete();
    } catch (error) {
      controller.reportFailure(error);
      return;
    }
    // An incomplete profile is a prompt and not a bar: Skip goes on to the purchase, the other
    // button opens the member's own profile. The return matters, because the dialog decides what
    // happens next.
    if (!complete) {
      const { ZProfileDetailsScreen } = sharedScreens();
      void message(
        'Profile Incomplete',
        'You have a higher chance to find minion for your mission if you complete your profile.',
        <WarningAmber />,
        {
          first: 'Skip',
          onFirst: buy,
          second: 'Complete Profile',
          onSecond: () => void nav.push(<ZProfileDetailsScreen memberId={viewer.memberId} showActions={false} />),
          color: BRAND,
        },
      );
      return;
    }
    // Status '1' on the deal refuses a workout here, the same value for which listingControls
    // hides the share button.
    if (fresh.deal.status === '1') unable(false);
    else buy();
  };

  // Runs only for a bottom button reading 'Edit', which listingControls gives to the owner of a
  // workout. It therefore makes no login or permission check of its own.
  const edit = () => {
    playSound('ordernow.mp3');
    void nav.pushNamed('/createWorkout', { agreementId: agreement.dealAgreementId, isEdit: true });
  };

  // The page keeps no favourite flag itself. The controller does the toggling, and the icon takes
  // its colour from zunoAnimation.isFavorite and its size from the listener above.
  const heart = () => {
    playSound('like1.mp3');
    if (!viewer) return loginRequired(nav);
    void controller.toggleFavorite();
  };

  // This is a hook, so it has to be called on every render, even when the share button is hidden.
  // Moving it into the conditional JSX would break React's hook order.
  const share = useSafeOnTap(() => void controller.share(), 1000);

  const report = async () => {
    if (!viewer) return loginRequired(nav);
    // A pending report stops the run before permissions are even asked for, and the wording
    // follows the kind of listing.
    if (controller.hasPendingReport) {
      const word = controller.isMission ? 'mission' : 'workout';
      void message(
        controller.isMission ? 'Previously reported Mission.' : 'Previously reported workout.',
        `You have already reported this ${word}.`,
        <WarningAmber sx={{ color: AMBER }} />,
        { first: 'OK' },
      );
      return;
    }
    // A second guard against reporting one's own listing. The button is already hidden by
    // comparing the viewer with owner.memberId, while this compares with the agreement's own owner
    // id.
    if (agreement.agreementOwnerId === viewer.memberId) return;
    await perms.whenLoaded();
    if (!gate('15', 'You do not have the neccessary privileges to report Mission/Workouts.')) return;
    // The await holds the reload back until the push has settled, so the controller fetches after
    // the report screen has been dealt with and not while it is opening.
    await nav.push(<ZReportDealScreen agreement={agreement} />);
    void controller.fetchData();
  };

  // The chat route receives the owner's member id and not the listing's, so the conversation is
  // addressed to the person.
  const chat = async () => {
    if (!viewer) return loginRequired(nav);
    await perms.whenLoaded();
    if (!gate('11', 'You do not have the necessary privileges to chat with others')) return;
    void nav.pushNamed('/chat', owner.memberId);
  };

  const openOwner = () => {
    logger.debug('Member ID from dealowner: ' + owner.memberId);
    if (fromProfileScreen) return;
    // Fetched from the shared registry at tap time, so this module needs no direct import of the
    // profile screen.
    const { ZProfileDetailsScreen } = sharedScreens();
    void nav.push(<ZProfileDetailsScreen memberId={owner.memberId} showActions />);
  };

  const iconSx = { bgcolor: 'rgba(255,255,255,0.85)', '&:hover': { bgcolor: '#FFFFFF' } };
  // Type '2' gets the bolt, '0' and '5' the workout picture, and whatever remains the mission
  // picture, a missing type included.
  const typeIcon =
    deal.type === '2' ? (
      <Bolt sx={{ color: BRAND, fontSize: 16 }} />
    ) : (
      <Box component="img" alt="" src={deal.type === '0' || deal.type === '5' ? 'assets/images/profile/Workout_icon.png' : 'assets/images/profile/Mission_icon.png'} sx={{ width: 15 }} />
    );
  // Follows the owner's role: on a mission the owner acts as boss, on a workout as minion, the
  // same pairing listingReviewRole uses for types '1' and '0'.
  const rating = controller.isMission ? controller.ownerBossRating : controller.ownerMinionRating;

  // The picture strip and the bottom button keep their height and only the middle part scrolls.
  // That depends on minHeight: 0, which lets the column shrink below its content; without it a
  // long description could push the button off the screen.
  return (
    <Box data-screen="SingleProductScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ position: 'relative', height: 240, bgcolor: '#EEEEEE', overflow: 'hidden', flexShrink: 0 }}>
        <Box data-testid="image-pager" sx={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
          {controller.images.map((name, i) => (
            <ButtonBase
              key={`${name}-${i}`}
              aria-label={`Picture ${i + 1}`}
              onClick={() => void nav.push(<GalleryView imageUrls={controller.images.map(imageUrl)} initialIndex={i} />)}
              sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
            >
              <Box component="img" src={imageUrl(name)} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            </ButtonBase>
          ))}
        </Box>
        <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
          <IconButton aria-label="Back" onClick={onBack} sx={iconSx}>
            <ArrowBack />
          </IconButton>
        </Box>
        <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 1 }}>
          {controls.report ? (
            <IconButton aria-label="Report" onClick={() => void report()} sx={{ ...iconSx, color: AMBER }}>
              <WarningAmber />
            </IconButton>
          ) : null}
          {controls.share ? (
            <IconButton aria-label="Share" onClick={share} sx={iconSx}>
              <Share />
            </IconButton>
          ) : null}
        </Box>
        <Box sx={{ position: 'absolute', bottom: 8, left: 8, display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: '#FFFFFF', borderRadius: 1, px: 1 }}>
          {typeIcon}
          <Typography sx={{ color: BRAND, fontSize: 12, fontWeight: 600 }}>{controller.isMission ? 'MISSION' : 'WORKOUT'}</Typography>
        </Box>
        <Box sx={{ position: 'absolute', bottom: 8, right: 8, display: 'flex', alignItems: 'center', gap: 0.5, color: '#FFFFFF', bgcolor: 'rgba(0,0,0,0.6)', borderRadius: 1, px: 1 }}>
          <PhotoLibrary sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12 }}>{controller.images.length}</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 600, flex: 1 }}>
            {controller.dealName}
          </Typography>
          {controls.heart ? (
            <IconButton
              aria-label={controller.zunoAnimation.isFavorite ? 'Remove from favourites' : 'Add to favourites'}
              aria-pressed={controller.zunoAnimation.isFavorite}
              onClick={heart}
            >
              <Favorite sx={{ fontSize: heartSize, color: controller.zunoAnimation.isFavorite ? '#F44336' : '#BDBDBD' }} />
            </IconButton>
          ) : null}
        </Box>
        {controller.isMission ? (
          <Info icon={<CalendarMonth />}>
            <Typography sx={{ fontWeight: 600 }}>{controller.scheduleDateText}</Typography>
            <Typography sx={{ color: '#757575' }}>{controller.scheduleTimeText}</Typography>
          </Info>
        ) : null}
        <Info icon={<LocationOn />}>
          <Typography>{deal.locationName ?? ''}</Typography>
        </Info>
        <Info icon={<Category />}>
          <Typography>{deal.categoryName ?? ''}</Typography>
        </Info>
        <Box data-testid="figures" sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Groups sx={{ color: BRAND }} />
            <Typography>{controller.isMission ? (deal.pax ?? '') : (deal.totalSold ?? '0')}</Typography>
          </Box>
          <Box data-testid="total-favourites" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Favorite sx={{ color: '#F44336', fontSize: 18 }} />
            <Typography>{deal.totalFavourites ?? '0'}</Typography>
          </Box>
          <Typography data-testid="price" sx={{ fontWeight: 700 }}>
            {controls.price} <Box component="span" sx={{ color: BRAND }}>T</Box>
          </Typography>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Description
        </Typography>
        <Typography sx={{ textAlign: 'justify', whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 99, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {controller.descriptionText}
        </Typography>
        <Box data-testid="owner" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <ButtonBase onClick={openOwner} sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', gap: 1.5, textAlign: 'left' }}>
            <Box component="img" alt="" src={imageUrl(owner.profilePicture || DEFAULT_PROFILE_PICTURE)} sx={{ width: 45, height: 45, borderRadius: '50%', objectFit: 'cover' }} />
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{owner.memberName ?? ''}</Typography>
              <Stars kinds={listingStarKinds(rating)} label={`Rating ${rating}`} size={13} />
            </Box>
          </ButtonBase>
          {controls.chat ? (
            <IconButton aria-label="Chat" onClick={() => void chat()} sx={{ color: BRAND }}>
              <ChatBubbleOutline />
            </IconButton>
          ) : null}
        </Box>
        {controls.reviews ? <ReviewSection controller={controller} nav={nav} /> : null}
      </Box>
      {controls.bottom ? (
        <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Button
            fullWidth
            variant="contained"
            onClick={() => void (controls.bottom === 'Edit' ? edit() : main())}
            sx={{ bgcolor: BRAND, color: '#FFFFFF', fontWeight: 600, minHeight: 48, textTransform: 'none', '&:hover': { bgcolor: BRAND } }}
          >
            {controls.bottom}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

function Info({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  // The tint behind the icon is BRAND at 12% opacity, as hex 66 is 102 and FF is 255. A change to
  // BRAND has to be repeated here by hand.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ color: BRAND, bgcolor: 'rgba(102,102,255,0.12)', borderRadius: 1, p: 0.75, display: 'flex' }}>{icon}</Box>
      <Box>{children}</Box>
    </Box>
  );
}

/** Five stars of a rating text, clamped to 0..5, with a half star for a fraction. */
export function listingStarKinds(rating: string | undefined): Array<'full' | 'half' | 'empty'> {
  // A missing rating counts as '0'. parseFloat reads a leading number and ignores what follows;
  // text without one gives NaN, which the next line turns into 0.
  const parsed = Number.parseFloat(rating ?? '0');
  const value = Math.min(5, Math.max(0, Number.isFinite(parsed) ? parsed : 0));
  const whole = Math.trunc(value);
  // For '4.3', whole is 4, so positions 0 to 3 are full and position 4 is half. The size of the
  // fraction plays no part: 4.1 and 4.9 look alike. '7' is clamped to 5, where no position equals
  // whole and all five are full.
  return [0, 1, 2, 3, 4].map((i) => (i < whole ? 'full' : i === whole && value > whole ? 'half' : 'empty'));
}

/**
 * The row is exposed as a single image with one label, so assistive technology reads the rating
 * text once and not five separate icons.
 */
export function Stars({ kinds, label, size }: { kinds: Array<'full' | 'half' | 'empty'>; label: string; size: number }) {
  return (
    <Box role="img" aria-label={label} sx={{ display: 'flex', color: BRAND }}>
      {kinds.map((k, i) =>
        k === 'full' ? <Star key={i} sx={{ fontSize: size }} /> : k === 'half' ? <StarHalf key={i} sx={{ fontSize: size }} /> : <StarBorder key={i} sx={{ fontSize: size }} />,
      )}
    </Box>
  );
}

/** One review row: indented deeper for a minion's review. */
export function ReviewRow({ review, dealType, dealOwnerId }: { review: RatingReview; dealType: string | undefined; dealOwnerId: string | undefined }) {
  // Undefined for deal types other than '0' and '1', in which case no role badge is drawn.
  const role = listingReviewRole(dealType, review.reviewer.memberId, dealOwnerId);
  // The "|| 0" catches NaN from unreadable text, so such a review shows five empty stars.
  const rating = Number.parseFloat(review.rating ?? '0') || 0;
  // These stars are only full or empty, unlike the owner's. A rating of 3.2 exceeds 0, 1, 2 and 3
  // and so fills four stars. Reviews of type '1' are indented by 6 spacing units, the others by 3.
  return (
    <Box data-testid="review" sx={{ pl: review.type === '1' ? 6 : 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="img" alt="" src={imageUrl(review.reviewer.profilePicture || DEFAULT_PROFILE_PICTURE)} sx={{ width: 45, height: 45, borderRadius: '50%', objectFit: 'cover' }} />
        <Typography sx={{ fontWeight: 600 }}>{review.reviewer.memberName ?? ''}</Typography>
        {role ? <Box sx={{ bgcolor: '#EEEEEE', borderRadius: 1, px: 0.75, fontSize: 12 }}>{role}</Box> : null}
      </Box>
      <Stars kinds={[0, 1, 2, 3, 4].map((s) => (rating > s ? 'full' : 'empty'))} label={`Rating ${review.rating ?? '0'}`} size={14} />
      {review.review ? <Typography sx={{ fontSize: 13, color: '#757575' }}>{review.review}</Typography> : null}
      <Typography sx={{ fontSize: 10, color: '#757575' }}>{review.createdDate ?? ''}</Typography>
      <Divider />
    </Box>
  );
}

/**
 * Drawn only when controls.reviews is true, meaning agreement type '8' or '9'. It shows at most
 * the first four reviews and leaves the full list to DealRatingReviewScreen.
 */
function ReviewSection({ controller, nav }: { controller: SingleProductController; nav: AppNavigator }) {
  const reviews = controller.reviews;
  // The assertion holds because ListingPage, the only place that renders this section, has already
  // read the same agreement.
  const deal = controller.dealAgreement!.deal;
  return (
    <Box data-testid="reviews" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Review and Rating
        </Typography>
        {reviews.length > 3 ? (
          <Button onClick={() => void nav.push(<DealRatingReviewScreen listingId={controller.listingId} />)} sx={{ color: BRAND, textTransform: 'none' }}>
            View All
          </Button>
        ) : null}
      </Box>
      {reviews.length === 0 ? <Typography sx={{ color: '#757575' }}>No review yet</Typography> : null}
      {reviews.slice(0, 4).map((r, i) => (
        <ReviewRow key={i} review={r} dealType={deal.type} dealOwnerId={deal.memberId} />
      ))}
    </Box>
  );
}

