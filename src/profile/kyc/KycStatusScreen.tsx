/*
 * Shows how far the member's identity check has come, one box per item, and opens the matching
 * form from a box. The controller fetches the states and the screen draws its boxes. A tap goes
 * through tapBox, which picks the path by the item's status, stores whether earlier data exists,
 * pushes the form and fetches the states again when the push has finished. An item with status '1'
 * takes a detour through a confirmation dialog first.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DoNotDisturbOn from '@mui/icons-material/DoNotDisturbOn';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { MemberCache } from '../../core/cache/member-cache';
import type { AppNavigator } from '../../core/navigation/navigator';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight } from '../../core/theme/typography';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { showTermCondition } from '../../core/widgets/prompts';
import { writeGotPreviousData } from './kyc-submission';
import {
  BoxTexts,
  boxLook,
  KycStatusControllers,
  KycStatusTexts,
  NOT_SUBMITTED,
  type BoxState,
  type KycBoxKind,
} from './kyc-status-controller';
import { KycIDScreen, KycSelfieScreen } from './KycPhotoScreens';
import { ZKYCDocumentDetailsScreen } from './ZKYCDocumentDetailsScreen';
import { useSecureScreen } from '../../core/widgets/secure-screen';

const RED = '#FB3640';
const VERIFIED_GREEN = '#86B049';

/**
 * Kinds other than 'selfie' and 'id' fall through to the document details form, so a newly added
 * kind would open that one until it gets its own branch.
 */
function formOf(kind: KycBoxKind) {
  if (kind === 'selfie') return <KycSelfieScreen />;
  if (kind === 'id') return <KycIDScreen />;
  return <ZKYCDocumentDetailsScreen />;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Asks before a submitted item is opened again, then runs the same push and fetch as tapBox does
 * for the other states. It does the fetch itself because tapBox does not wait for it.
 */
async function showConfirmUpdate(nav: AppNavigator, c: KycStatusControllers, kind: KycBoxKind): Promise<void> {
  const yes = await showCustomDialogWith<boolean>((close) => ({
    title: KycStatusTexts.confirmTitle,
    message: KycStatusTexts.confirm,
    icon: <WarningAmber />,
    iconColor: BRAND_COLOR,
    showButtons: true,
    firstButtonText: 'No',
    secondButtonText: 'Yes',
    onFirstButton: () => close(false),
    onSecondButton: () => close(true),
  }));
  // Stops on "No" and on any other close that yields no true value.
  if (!yes) return;
  await nav.push(formOf(kind));
  // Leaves one second between the end of the form and the new fetch; the fetches in tapBox follow
  // their form without a pause.
  await wait(1000);
  await c.getKycStatusData();
}

/**
 * Needs no navigator or controller, so it can be handed to the controller as a plain callback. The
 * barrier does not dismiss it, so a tap beside the dialog leaves it open until "Ok".
 */
function showFetchFailed(): void {
  void showCustomDialogWith(
    (close) => ({
      title: KycStatusTexts.fetchFailedTitle,
      message: KycStatusTexts.fetchFailed,
      icon: <WarningAmber />,
      iconColor: RED,
      showButtons: true,
      firstButtonText: 'Ok',
      onFirstButton: () => close(),
    }),
    { barrierDismissible: false },
  );
}

/** A tap on a box: what the item's state allows. The preference is written before a form opens. */
async function tapBox(nav: AppNavigator, c: KycStatusControllers, box: BoxState): Promise<void> {
  // No row can mean two things. Before the states are loaded it says nothing yet, so the tap is
  // ignored; afterwards it means there is nothing stored for the item, so the flag is written as
  // false and the form opens empty-handed. Every path with a row writes true.
  if (!box.row) {
    if (!c.isLoaded) return;
    await writeGotPreviousData(false);
    await nav.push(formOf(box.kind));
    await c.getKycStatusData();
    return;
  }
  // The status is text, so the comparisons need '1' and '2' in quotes; a number would match
  // neither.
  const status = box.row.kyc_status;
  if (status === '1') {
    await writeGotPreviousData(true);
    // Not awaited: the tap is finished once the dialog is up, and showConfirmUpdate handles the
    // answer, the form and the fetch.
    void showConfirmUpdate(nav, c, box.kind);
  } else if (status === '2') {
    await writeGotPreviousData(true);
    await nav.push(formOf(box.kind));
    await c.getKycStatusData();
  } else {
    // With any other status the flag is written but no form opens, so the tap changes nothing on
    // the screen.
    await writeGotPreviousData(true);
  }
}

/**
 * Draws one item from what boxLook makes of its status, remark and loading state; no status is
 * interpreted here. The action is either the word 'progress', drawn as a spinner, or a text drawn
 * as it stands, or nothing. When there is no remark the lower line aligns to its end, which keeps
 * the action at the right edge either way.
 */
function KycBox({ box, c }: { box: BoxState; c: KycStatusControllers }) {
  const nav = useNavigator();
  const { title, subtitle } = BoxTexts[box.kind];
  // An item without a row is passed as NOT_SUBMITTED with a null remark. isLoaded goes along
  // because a missing row means something else while the fetch is still running.
  const look = boxLook(box.kind, box.row?.kyc_status ?? NOT_SUBMITTED, box.row?.kyc_remark ?? null, c.isLoaded);
  // boxLook names its colours and this table turns the names into CSS values; 'none' inherits the
  // surrounding text colour.
  const labelColor = { brand: BRAND_COLOR, black: '#000000', red: RED, none: 'inherit' }[look.labelColor];
  return (
    <ButtonBase
      data-kyc-box={box.kind}
      onClick={() => void tapBox(nav, c, box)}
      sx={{ display: 'block', width: '100%', textAlign: 'left', border: '1px solid #E0E0E0', borderRadius: '10px', p: '12px', mb: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <CheckCircleOutline sx={{ fontSize: 16, color: BRAND_COLOR }} />
        <Typography sx={{ fontWeight: drawnWeight(700), flex: 1 }}>{title}</Typography>
        <Typography data-kyc-label sx={{ color: labelColor, fontSize: 14 }}>
          {look.label}
        </Typography>
      </Box>
      <Typography sx={{ color: 'rgba(0,0,0,0.6)', fontSize: 13, mt: '4px' }}>{subtitle}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: look.remark === undefined ? 'flex-end' : 'space-between', mt: '8px', minHeight: 24 }}>
        {look.remark !== undefined ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', maxWidth: '50vw' }}>
            <DoNotDisturbOn sx={{ fontSize: 16, color: RED }} />
            <Typography
              data-kyc-remark
              sx={{ color: RED, fontWeight: drawnWeight(700), fontSize: 13, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {look.remark}
            </Typography>
          </Box>
        ) : null}
        {look.action === 'progress' ? (
          <CircularProgress size={18} sx={{ color: BRAND_COLOR }} aria-label="Loading" />
        ) : look.action ? (
          <Typography sx={{ color: BRAND_COLOR, fontSize: 14 }}>{look.action}</Typography>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

/** The member's identity-verification overview, behind the route "/KYC". */
export function KycStatusScreen() {
  useSecureScreen();
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  const c = useController(
    useMemo(() => {
      // Created once per mounting, so redraws keep the fetched states. The failure callback is set
      // before useController receives the controller, so it is in place for whatever that hook
      // starts.
      const controller = registry.put(KycStatusControllers.tag, new KycStatusControllers());
      controller.showFetchFailed = showFetchFailed;
      return controller;
    }, []),
  );
  // The badge follows the cached member, not the boxes below it. With no member, or with the flag
  // unset, it reads "Unverified", and fetching the box states does not by itself alter the value
  // read here.
  const verified = MemberCache.currentMember?.kycVerified === true;
  return (
    <Box data-screen="KycStatusScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="Profile Verification" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '20px' }}>
        <Typography sx={{ color: 'rgba(0,0,0,0.5)', fontSize: 13 }}>ZUNO</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: '6px' }}>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: drawnWeight(700) }}>
            KYC Status
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', borderRadius: '16px', px: '10px', py: '4px', bgcolor: 'rgba(102,102,255,0.15)' }}>
            {verified ? <CheckCircle sx={{ fontSize: 16, color: VERIFIED_GREEN }} /> : <PrivacyTip sx={{ fontSize: 16, color: '#000000' }} />}
            <Typography sx={{ fontSize: 13 }}>{verified ? 'Verified' : 'Unverified'}</Typography>
          </Box>
        </Box>
        <Typography sx={{ width: '90%', mb: '16px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          Kindly submit and ensure approval of all documents to get verified.
        </Typography>
        {c.boxes.map((box) => (
          <KycBox key={box.kind} box={box} c={c} />
        ))}
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '10px', boxShadow: '0 1px 4px rgba(0,0,0,0.15)', p: '12px', mt: '10px' }}>
          <Typography sx={{ fontWeight: drawnWeight(700), mb: '6px' }}>Important Notes</Typography>
          <Box component="ul" sx={{ m: 0, p: 0 }}>
            <Typography component="li" sx={{ textAlign: 'justify', fontSize: 14 }}>
              Photos of scanned documents will not be accepted
            </Typography>
            <Box component="li" sx={{ fontSize: 14 }}>
              <Link component="button" onClick={() => void showTermCondition(nav)} sx={{ color: BRAND_COLOR, fontSize: 11 }}>
                Terms &amp; Conditions for KYC Verification
              </Link>
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
