/*
 * Shows one member's profile and offers actions that depend on who is looking at it. The outer
 * screen obtains the profile controller for the member id and the permission controller, starts
 * the role check, and stays on the loading page until permissions, the loaded flag and the member
 * are all present. Only then is the inner page rendered, so it can rely on a member. The page
 * offers editing on one's own profile and, where the caller allows it, reporting, chatting and
 * assigning on another's; these handlers check the guest state and any permissions when pressed,
 * then navigate.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarHalfRounded from '@mui/icons-material/StarHalfRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { PermissionController } from '../../auth';
import { ZReportMinionScreen } from '../../agreements';
import { config } from '../../config';
import { MemberCache } from '../../core/cache/member-cache';
import { DEFAULT_PROFILE_PICTURE, type Member } from '../../core/models/member';
import type { AppNavigator } from '../../core/navigation/navigator';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController, useWatch } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import type { CustomTheme } from '../../core/theme/custom-theme';
import { drawnWeight, rem } from '../../core/theme/typography';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { memberRatingText, starKinds } from '../../core/widgets/listing-card/star-rating';
import { StringUtil } from '../../core/widgets/string-util';
import { showLoginRequired } from '../login-required';
import { ZEditProfileScreen } from '../placeholders';
import { AgreementSection } from './agreement-sections';
import { ProfileDetailsController } from './profile-details-controller';
import { logger } from '../../logger';
import { LoadingPage } from '../../core/widgets/loading-page';

/**
 * Used through ?? on memberBio, so it appears only when the biography is undefined or null; the
 * same text then runs through ReadMoreText like a real biography.
 */
export const NO_BIO = 'This user is still the mystery waiting to unfold - no bio yet!';
const VERIFIED_GREEN = '#86B049';
const MUTED = '#767676';

export interface ZProfileDetailsScreenProps {
  memberId: string;
  /** Offer reporting, chatting and assigning on another member's profile. */
  showActions: boolean;
}

/**
 * Stars and figure come from the same text: it is parsed to a number for the stars, while
 * memberRatingText gets it raw. The stars are hidden from screen readers, which read the label and
 * the figure instead.
 */
function RatingRow({ label, text }: { label: string; text: string | undefined }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-rating-row={label}>
      <Typography component="span" sx={{ width: 50, flexShrink: 0, fontSize: rem(12), color: MUTED }}>
        {label}
      </Typography>
      <Box aria-hidden sx={{ display: 'inline-flex', color: BRAND_COLOR }}>
        {starKinds(StringUtil.toDouble(text)).map((kind, i) => {
          // Any kind other than "full" or "half" falls through to the outlined star.
          const Icon = kind === 'full' ? StarRounded : kind === 'half' ? StarHalfRounded : StarBorderRounded;
          return <Icon key={i} data-star={kind} sx={{ fontSize: 16 }} />;
        })}
      </Box>
      <Typography component="span" sx={{ ml: '6px', fontSize: rem(12), fontWeight: drawnWeight(500), color: '#000000' }}>
        {memberRatingText(text)}
      </Typography>
    </Box>
  );
}

/**
 * The icon is decorative and hidden from screen readers, so the word beside it has to carry the
 * state; keep both when changing either.
 */
function VerifiedChip({ verified }: { verified: boolean }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      {verified ? <CheckCircle aria-hidden sx={{ fontSize: 14, color: VERIFIED_GREEN }} /> : <PrivacyTip aria-hidden sx={{ fontSize: 14, color: '#000000' }} />}
      <Typography component="span" sx={{ fontSize: rem(10), color: '#000000' }}>
        {verified ? 'Verified' : 'Unverified'}
      </Typography>
    </Box>
  );
}

/** A text collapsed to four lines, with " Read more" when it is longer and " Read less" once opened. */
function ReadMoreText({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLElement>(null);
  // A layout effect measures after the DOM is updated but before the browser paints, so the link
  // appears together with the text instead of popping in a frame later. It runs again for a new
  // text and after opening or closing.
  useLayoutEffect(() => {
    const el = ref.current;
    // Measured only while collapsed: once opened nothing is clipped, so the two heights would say
    // nothing about the four-line limit, and the last result is kept. The extra pixel absorbs
    // rounding: with a clientHeight of 80, a scrollHeight of 81 still counts as fitting, while 82
    // brings up " Read more".
    if (el && !open) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, open]);
  const link = (label: string) => (
    <ButtonBase
      onClick={(e) => {
        // On one's own profile without a biography the surrounding box is itself a button that
        // opens the edit page. Without this, a press on the link would bubble up and open that
        // page as well.
        e.stopPropagation();
        setOpen(!open);
      }}
      sx={{ color: BRAND_COLOR, fontSize: rem(13), fontWeight: drawnWeight(600), verticalAlign: 'baseline' }}
    >
      {label}
    </ButtonBase>
  );
  // The clamp styles are dropped entirely when open, which lets the element grow to its full
  // height. " Read less" needs no overflow test, because the text can only have been opened
  // through " Read more".
  return (
    <Box>
      <Typography
        ref={ref}
        data-testid="biography"
        sx={{
          fontSize: rem(13),
          color: '#000000',
          whiteSpace: 'pre-line',
          wordBreak: 'break-word',
          ...(open ? {} : { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
        }}
      >
        {text}
      </Typography>
      {open ? link(' Read less') : overflows ? link(' Read more') : null}
    </Box>
  );
}

/**
 * One prompt to complete the profile. It knows nothing of what is missing: the page decides which
 * cards to show and passes the action in as onTap.
 */
function CompletionCard({ icon, title, button, onTap, customTheme }: { icon: ReactNode; title: string; button: string; onTap: () => void; customTheme: CustomTheme }) {
  // The fixed width with flexShrink 0 keeps a card from being squeezed, so two cards on a narrow
  // screen make the row scroll sideways. whiteSpace "pre" keeps the hint on one line with its
  // spacing as written.
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ width: 220, flexShrink: 0, border: '1px solid', borderColor: customTheme.cardBorder, borderRadius: '8px', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', border: '2px solid', borderColor: BRAND_COLOR, color: BRAND_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: rem(14), fontWeight: drawnWeight(700), color: '#000000' }}>{title}</Typography>
      <Typography sx={{ fontSize: rem(12), color: MUTED, whiteSpace: 'pre' }}>Please  insert your info</Typography>
      <Button variant="contained" disableElevation onClick={onTap} sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', textTransform: 'none', minHeight: 40, borderRadius: '20px' }}>
        {button}
      </Button>
    </Box>
  );
}

/**
 * Nobody waits for the dialog, hence the void. It is opened on the navigator of the calling page,
 * and its button closes it through the close function the dialog helper passes in.
 */
function showAlreadyReported(nav: AppNavigator): void {
  void showCustomDialogWith(
    (close) => ({
      title: 'Already Reported',
      message: 'You have already reported this user',
      icon: <PrivacyTip />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'Ok',
      onFirstButton: () => close(),
    }),
    { navigator: nav },
  );
}

/** One member's public profile: who they are, their ratings and biography, their open listings and completed orders. */
export function ZProfileDetailsScreen({ memberId, showActions }: ZProfileDetailsScreenProps) {
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  // The state initializer keeps both controllers the same across re-renders; calling put in the
  // body would repeat it on each render. The member id is read here only, so showing another
  // member takes a new mount of the screen.
  const [{ controller, perms }] = useState(() => {
    logger.debug('Opened the profile details screen');
    const c = ProfileDetailsController.put(memberId);
    // Work with the instance put returns, not with the one passed in: the rest of the screen
    // watches and queries p.
    const p = registry.put(PermissionController.tag, new PermissionController());
    return { controller: c, perms: p };
  });
  // Effects run after the first render, so that render shows the loading page unless the
  // permissions are already there.
  useEffect(() => {
    void perms.checkRoleIdAndPerms();
  }, [perms]);
  // Both hooks must stay above the early return below. React needs the same hooks in the same
  // order on each render, and the first renders usually end at the loading page.
  useWatch(perms);
  useController(controller);

  const member = controller.member;
  // loaded alone is not enough, since loading can end without a member. The member test also
  // narrows the type, so ProfilePage receives a Member and never undefined.
  if (!perms.permissions || !controller.loaded || !member) {
    return <LoadingPage screen="ZProfileDetailsScreen" onBack={() => void nav.maybePop()} color={BRAND_COLOR} />;
  }
  return <ProfilePage controller={controller} perms={perms} member={member} showActions={showActions} nav={nav} customTheme={customTheme} />;
}

/**
 * What the outer screen has already settled: member is defined here, and nav and customTheme are
 * handed down rather than fetched again through hooks.
 */
interface PageProps {
  controller: ProfileDetailsController;
  perms: PermissionController;
  member: Member;
  showActions: boolean;
  nav: AppNavigator;
  customTheme: CustomTheme;
}

function ProfilePage({ controller, perms, member, showActions, nav, customTheme }: PageProps) {
  const own = controller.isOwnProfile;
  // The caller's wish gives way to ownership: with showActions true on one's own profile this is
  // still false, so the Report button and the footer with its two buttons are both left out.
  const actions = showActions && !own;
  // A function rather than a constant, so the member cache is read at the moment of a press.
  // Someone who logs in while the page is open is no longer treated as a guest, even if the page
  // has not rendered since.
  const guest = () => MemberCache.currentMember === undefined;

  // the edit page closing without a result means nothing was handed back: load the profile again
  const editAndReload = async () => {
    const result = await nav.push(<ZEditProfileScreen />, { name: 'ZEditProfileScreen' });
    if (result === undefined) controller.initState();
  };
  const edit = () => void nav.push(<ZEditProfileScreen />, { name: 'ZEditProfileScreen' });

  // The checks run from local to slow: guest, then the controller's reported flag, and only then
  // the wait for permissions. Each one ends the handler, so the report page opens only when all of
  // them pass.
  const report = async () => {
    if (guest()) return void showLoginRequired(nav);
    if (controller.minionReported) return showAlreadyReported(nav);
    // The permission checks below read what the role check has loaded. Waiting here keeps an early
    // press from being judged before that is complete.
    await perms.whenLoaded();
    // The refusal text goes to the check itself; this handler only stops on false. The version
    // check that follows uses the same id and must pass too.
    if (!perms.checkIfHavePerms('15', 'You do not have the neccessary privileges to report other users.')) return;
    if (!perms.checkIfVersionPerms('15')) return;
    void nav.push(<ZReportMinionScreen memberId={member.memberId} />, { name: 'ZReportMinionScreen' });
  };
  // Only a login is required here, no permission check, so the handler needs no waiting. The chat
  // route receives just the member id, while the mission route below gets the whole member.
  const chat = () => {
    if (guest()) return void showLoginRequired(nav);
    void nav.pushNamed('/chat', member.memberId);
  };
  const assign = async () => {
    if (guest()) return void showLoginRequired(nav);
    // Awaited before the permissions are, so the check and the mission page work with the member
    // cache as initState leaves it. The guest test stands ahead of it, so a guest gets the login
    // prompt without this work.
    await MemberCache.initState();
    await perms.whenLoaded();
    if (!perms.checkIfHavePerms('3', 'You do not have the neccessary privileges to create mission')) return;
    // isAssign with isEdit false opens the form for a new mission, with this member already chosen
    // as the one to carry it out.
    void nav.pushNamed('/createMission', { selectedMinion: member, isAssign: true, isEdit: false });
  };

  // Drives three things on one's own profile: the biography box turns into a button, "Edit now"
  // appears in it, and the "Add Bio" card is shown. Visitors only see the NO_BIO text.
  const noBio = member.memberBio === undefined;
  // Recognised by the default picture's file name, so a member who still has that picture counts
  // as having no photo.
  const noPhoto = member.profilePicture === DEFAULT_PROFILE_PICTURE;
  const iconSx = { color: '#000000' };
  // Header and footer keep their size, and only the box between them scrolls. The biography box is
  // a ButtonBase with a click handler just for an owner without a biography; otherwise it is a
  // plain div, so it takes no focus and no press. Both agreement sections are always rendered and
  // show their own text when empty.
  return (
    <Box data-screen="ZProfileDetailsScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56, flexShrink: 0, borderBottom: '1px solid', borderColor: customTheme.cardBorder }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()} sx={iconSx}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {actions ? (
          <IconButton aria-label="Report" onClick={() => void report()} sx={iconSx}>
            <WarningAmberRounded />
          </IconButton>
        ) : null}
        {own ? (
          <IconButton aria-label="Edit profile" onClick={() => void editAndReload()} sx={iconSx}>
            <EditRounded />
          </IconButton>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2 }}>
          <Box
            component="img"
            alt=""
            src={`${config.apiHost}/images/${member.profilePicture ?? DEFAULT_PROFILE_PICTURE}`}
            sx={{ width: 80, height: 80, borderRadius: '50%', objectFit: 'cover', flexShrink: 0, bgcolor: customTheme.cardBackground }}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: rem(16), fontWeight: drawnWeight(700), color: '#000000' }}>
              {member.memberName ?? ''}
            </Typography>
            <VerifiedChip verified={member.kycVerified} />
            <RatingRow label="Boss" text={member.overallRatingBoss} />
            <RatingRow label="Minion" text={member.overallRatingMinion} />
          </Box>
        </Box>

        <Box
          component={own && noBio ? ButtonBase : 'div'}
          {...(own && noBio ? { onClick: () => void editAndReload() } : {})}
          aria-label="Biography"
          sx={{ mt: 2, width: '100%', display: 'block', textAlign: 'start', border: '1px solid', borderColor: customTheme.cardBorder, borderRadius: '8px', p: 1.5 }}
        >
          <Typography sx={{ fontSize: rem(14), fontWeight: drawnWeight(700), color: '#000000', mb: '4px' }}>Biography</Typography>
          <ReadMoreText text={member.memberBio ?? NO_BIO} />
          {own && noBio ? <Typography sx={{ mt: '4px', fontSize: rem(13), fontWeight: drawnWeight(600), color: BRAND_COLOR }}>Edit now</Typography> : null}
        </Box>

        {own && (noPhoto || noBio) ? (
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2, overflowX: 'auto' }}>
            {noPhoto ? <CompletionCard icon={<AddAPhotoOutlined />} title="Add Profile Photo" button="Add Photo" onTap={edit} customTheme={customTheme} /> : null}
            {noBio ? <CompletionCard icon={<EditNoteRounded />} title="Add Bio" button="Add Bio" onTap={edit} customTheme={customTheme} /> : null}
          </Box>
        ) : null}

        <AgreementSection active agreements={controller.activePlans} memberId={controller.viewedMemberId} ownProfile={own} nav={nav} customTheme={customTheme} />
        <AgreementSection active={false} agreements={controller.pastOrders} memberId={controller.viewedMemberId} ownProfile={own} nav={nav} customTheme={customTheme} />
      </Box>
      {actions ? (
        <Box component="footer" sx={{ display: 'flex', gap: 1.5, p: 2, flexShrink: 0, borderTop: '1px solid', borderColor: customTheme.cardBorder }}>
          <Button fullWidth variant="contained" disableElevation onClick={chat} sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', textTransform: 'none', minHeight: 48 }}>
            Chat Now
          </Button>
          <Button fullWidth variant="contained" disableElevation onClick={() => void assign()} sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', textTransform: 'none', minHeight: 48 }}>
            Assign a Mission
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
