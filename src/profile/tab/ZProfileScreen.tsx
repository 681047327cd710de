/*
 * Draws the account tab from whatever member MemberCache holds at the moment of rendering. Without
 * a member it shows a guest header and three rows; with one it adds the photo, the KYC chip, the
 * biometric switch, further rows and logout. Row taps push pages on the navigator, while the
 * biometric switch and logout first ask in a dialog and then hand over to MyProfileController.
 * That controller writes its changes to the cached member, so the next render picks them up from
 * there.
 */
import { useMemo, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import AddModerator from '@mui/icons-material/AddModerator';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HelpCenter from '@mui/icons-material/HelpCenter';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import Person from '@mui/icons-material/Person';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import RemoveModerator from '@mui/icons-material/RemoveModerator';
import Settings from '@mui/icons-material/Settings';
import Shield from '@mui/icons-material/Shield';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import { BiometricController, PermissionController } from '../../auth';
import { config } from '../../config';
import { MemberCache } from '../../core/cache/member-cache';
import { Translator } from '../../core/i18n/translator';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight } from '../../core/theme/typography';
import { showCustomDialog, showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { showTermCondition } from '../../core/widgets/prompts';
import { showLoginRequired } from '../login-required';
import { biometricSwitchOn, MyProfileController } from './my-profile-controller';
import { logger } from '../../logger';

// the pages behind the rows load when first opened, not with the tab
const ZReferralScreen = lazyScreen(() => import('../referral/ZReferralScreen'), 'ZReferralScreen');
/**
 * The module path and the export name differ here: the second argument names the component to take
 * out of HelpScreens.
 */
const HelpCenterScreen = lazyScreen(() => import('../help/HelpScreens'), 'HelpCenterScreen');
const ZSettingScreen = lazyScreen(() => import('../settings/SettingsScreens'), 'ZSettingScreen');
const ZContactUsScreen = lazyScreen(() => import('../contact/ZContactUsScreen'), 'ZContactUsScreen');

const VERIFIED_GREEN = '#86B049';
export const KYC_DENIED = 'You do not have permission to perform KYC verification';

/**
 * Given to HelpCenterScreen as a prop, so the help page opens the contact page through this
 * function with the navigator it passes in.
 */
const openContactUs = (nav: AppNavigator) => void nav.push(<ZContactUsScreen />, { name: 'ZContactUsScreen' });

/**
 * A plain function that returns elements, not a component, so it must not call hooks. The trailing
 * part is an arrow unless the caller passes something else, as the biometric row does with its
 * switch.
 */
function singleRow(icon: ReactNode, text: string, onTap: (() => void) | undefined, trailing: ReactNode = <ArrowForwardIos sx={{ fontSize: 14 }} />) {
  const content = (
    <>
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: BRAND_COLOR, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: drawnWeight(600) }}>{text}</Typography>
      {trailing}
    </>
  );
  const sx = { width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '12px', py: '10px' } as const;
  // a row without an action of its own (the switch row) is no button
  if (!onTap) return <Box sx={sx}>{content}</Box>;
  // Rendered as a div because the row holds block elements, which HTML does not allow inside a
  // button. MUI then adds the button role and the Enter and Space handling itself.
  return (
    <ButtonBase component="div" onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  );
}

/** Rows with a divider between each two. */
function rows(items: ReactNode[], dividerAfterLast = false) {
  // The index is enough as a key because the rows keep a fixed order. Three items get dividers
  // after the first and second, and after the third only when dividerAfterLast is set, as in the
  // guest menu.
  return items.map((item, i) => (
    <Box key={i}>
      {item}
      {i < items.length - 1 || dividerAfterLast ? <Divider /> : null}
    </Box>
  ));
}

/**
 * Resolves to true for Confirm and false for Cancel. The type also allows undefined, for a dialog
 * that ends without either answer, so the caller must test for true and not merely for "not
 * false".
 */
function askBiometric(nav: AppNavigator, on: boolean): Promise<boolean | undefined> {
  return showCustomDialogWith<boolean>(
    (close) => ({
      title: 'Biometric Security',
      message: on ? 'Are you sure you want to enable biometric security?' : 'Are you sure you want to disable biometric security?',
      icon: on ? <AddModerator /> : <RemoveModerator />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: Translator.translate('cancel'),
      secondButtonText: 'Confirm',
      onFirstButton: () => close(false),
      onSecondButton: () => close(true),
    }),
    { barrierDismissible: false, navigator: nav },
  );
}

function logoutFlow(nav: AppNavigator, controller: MyProfileController): void {
  void showCustomDialogWith(
    (close) => ({
      title: 'Logout',
      message: 'Are you sure you want to log out?',
      icon: <InfoOutlined />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: Translator.translate('cancel'),
      secondButtonText: 'Logout',
      onFirstButton: () => close(),
      // This path does not call close: the waiting dialog is laid over the question, and it has no
      // buttons, so the user stays behind it until the new shell arrives.
      onSecondButton: () => {
        void showCustomDialog(
          { title: 'Logging Out', message: 'Please wait while we log you out', icon: <LoginRounded />, iconColor: BRAND_COLOR, showButtons: false },
          { barrierDismissible: false, navigator: nav },
        );
        // The catch has to stand before the then. A failed logout is logged and still leads to the
        // new shell; with the two swapped, a failure would skip the navigation and leave the user
        // stuck at a dialog without buttons.
        void controller
          .logout()
          .catch((error: unknown) => logger.warn('logout:', error))
          // a new shell, which takes both dialogs away
          .then(() => nav.pushNamedAndRemoveAll('/zunoHome'));
      },
    }),
    { barrierDismissible: false, navigator: nav },
  );
}

function TermsLink() {
  const nav = useNavigator();
  return (
    <Box sx={{ textAlign: 'center', mt: 2 }}>
      <Link component="button" onClick={() => void showTermCondition(nav)} sx={{ color: BRAND_COLOR, fontSize: 11 }}>
        Terms &amp; Conditions / Privacy Policy
      </Link>
    </Box>
  );
}

/**
 * One element, built when the module loads and used in both the guest and the member layout, since
 * it depends on no props or state.
 */
const menuTitle = (
  <Typography sx={{ fontWeight: drawnWeight(700), color: 'text.secondary', mt: 3, mb: 1 }}>Settings</Typography>
);

/** The fifth tab: the member's account menu, or a short menu that asks a guest to sign in. */
export function ZProfileScreen() {
  const nav = useNavigator();
  // The empty dependency list keeps the same three controllers from one render to the next. The
  // first two are looked up by tag and made only if absent, whereas a new PermissionController is
  // put in the registry for each mount, which is why openKyc waits for its loading.
  const { controller, biometric, perms } = useMemo(
    () => ({
      controller: registry.putOrFind(MyProfileController.tag, MyProfileController, () => new MyProfileController()),
      biometric: registry.putOrFind(BiometricController.tag, BiometricController, () => new BiometricController()),
      perms: registry.put(PermissionController.tag, new PermissionController()),
    }),
    [],
  );
  useController(controller);
  useController(biometric);
  useController(perms);

  // Read again at each render and not copied into state; a copy would go on showing the old member
  // after a reload or a logout.
  const member = MemberCache.currentMember;
  // each row looks at the member again when tapped
  const forMember = (open: () => void) => () => {
    // A row drawn for a member can be tapped after the cache was emptied, and then it asks for a
    // login instead of opening its page.
    if (!MemberCache.currentMember) void showLoginRequired(nav);
    else open();
  };
  const myTokens = singleRow(<AccountBalanceWallet />, 'My Tokens', forMember(() => void nav.pushNamed('/wallet')));
  const viewProfile = singleRow(
    <AccountCircle />,
    'View Profile',
    forMember(() => {
      const { ZProfileDetailsScreen } = sharedScreens();
      // The non-null assertion holds because forMember checked the member just before, in the same
      // synchronous tap. Calling this function without that wrapper would break it.
      const memberId = MemberCache.currentMember!.memberId;
      void nav.push(<ZProfileDetailsScreen memberId={memberId} showActions={false} />, { name: 'ZProfileDetailsScreen' }).then((result) => {
        // A page closed without a result starts the controller again, which reloads the member and
        // makes a new notification controller. A page that returns a value skips this.
        if (result === undefined) controller.initState();
      });
    }),
  );
  // Not wrapped in forMember, so a guest can open the help pages without signing in.
  const helpCenter = singleRow(<HelpCenter />, 'Help Center', () => void nav.push(<HelpCenterScreen openContactUs={openContactUs} />, { name: 'HelpCenterScreen' }));

  // The guest menu reuses the token and profile rows built above; their taps end at the login
  // prompt because forMember finds no member.
  if (!member) {
    return (
      <Box data-screen="ZProfileScreen" data-state="guest" sx={{ flex: 1, overflowY: 'auto', bgcolor: '#FFFFFF', color: '#000000', px: '20px', py: '24px' }}>
        <ButtonBase
          component="div"
          aria-label="GUEST"
          onClick={() => void showLoginRequired(nav)}
          sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
        >
          <Avatar sx={{ width: 100, height: 100, bgcolor: '#EEEEEE', color: '#767676' }}>
            <Person sx={{ fontSize: 100 }} />
          </Avatar>
          <Typography sx={{ fontWeight: drawnWeight(700), fontSize: 20 }}>GUEST</Typography>
        </ButtonBase>
        {menuTitle}
        {rows([myTokens, viewProfile, helpCenter], true)}
        <TermsLink />
      </Box>
    );
  }

  const verified = member.kycVerified;
  const openKyc = async () => {
    // The chip can be tapped while the permissions are still loading, so the checks wait for them.
    await perms.whenLoaded();
    // Both checks must pass before the KYC page opens, and the second does not run when the first
    // returns false.
    if (perms.checkIfHavePerms('16', KYC_DENIED) && perms.checkIfVersionPerms('16')) void nav.pushNamed('/KYC');
  };
  // Taken from the cached member's status and not from biometric.biometricsOn. changeBiometric
  // writes that status before it posts, so the switch turns without waiting for the backend.
  const switchOn = biometricSwitchOn();
  const moveBiometric = async (on: boolean) => {
    // The Switch is controlled by switchOn, so Cancel needs no undo: nothing was changed, and it
    // stays where it was.
    if ((await askBiometric(nav, on)) !== true) return;
    await controller.changeBiometric(on, biometric);
  };

  return (
    <Box data-screen="ZProfileScreen" data-state="member" sx={{ flex: 1, overflowY: 'auto', bgcolor: '#FFFFFF', color: '#000000', px: '20px', py: '24px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <ButtonBase
          aria-label="Edit profile"
          onClick={() => {
            const { ZEditProfileScreen } = sharedScreens();
            // Whatever the edit page returns, the tab is redrawn twice: at once from the cached
            // member, which may already hold the edits, and again when the reload is done.
            void nav.push(<ZEditProfileScreen />, { name: 'ZEditProfileScreen' }).then(() => {
              controller.update();
              void controller.fetchData();
            });
          }}
          sx={{ borderRadius: '50%' }}
        >
          <Avatar alt="" src={`${config.apiHost}/images/${member.profilePicture ?? ''}`} sx={{ width: 100, height: 100 }} />
        </ButtonBase>
        <Typography sx={{ fontWeight: drawnWeight(700), fontSize: 20 }}>{member.memberName ?? ''}</Typography>
        <Chip
          onClick={() => void openKyc()}
          icon={verified ? <CheckCircle sx={{ '&&': { color: VERIFIED_GREEN } }} /> : <PrivacyTip sx={{ '&&': { color: '#000000' } }} />}
          label={verified ? 'Verified' : 'Unverified'}
          sx={{ bgcolor: 'primary.light', color: '#000000', fontWeight: drawnWeight(600) }}
        />
      </Box>
      {menuTitle}
      {rows([
        myTokens,
        singleRow(
          <Shield />,
          'Biometric security',
          undefined,
          <Switch
            checked={switchOn}
            onChange={(_e, on) => void moveBiometric(on)}
            slotProps={{ input: { 'aria-label': 'Biometric security' } }}
            sx={{ '& .Mui-checked': { color: BRAND_COLOR }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: BRAND_COLOR } }}
          />,
        ),
        viewProfile,
        singleRow(<CardGiftcard />, 'Refer And Earn', forMember(() => void nav.push(<ZReferralScreen />, { name: 'ZReferralScreen' }))),
        helpCenter,
        singleRow(<Settings />, 'Settings', forMember(() => void nav.push(<ZSettingScreen />, { name: 'ZSettingScreen' }))),
      ])}
      <Button
        fullWidth
        variant="contained"
        onClick={() => logoutFlow(nav, controller)}
        sx={{ mt: 3, minHeight: 48, bgcolor: BRAND_COLOR, color: '#FFFFFF', textTransform: 'none', fontWeight: drawnWeight(600), '&:hover': { bgcolor: BRAND_COLOR } }}
      >
        Logout
      </Button>
      <TermsLink />
    </Box>
  );
}
