/*
 * Draws the referral page and the step-by-step dialog it opens. ZReferralScreen keeps no state of
 * its own: it reads the code, the copied flag and the sharing flag from ZReferralScreenController,
 * and sends taps back through copyToClipboard and invite. A member without a code gets a short
 * text in place of the code, the copy button and the invite button, while the "How It Works" link
 * stays in both cases.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight } from '../../core/theme/typography';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { ReferralTexts, ZReferralScreenController, COPIED_MS } from './referral-controller';

/**
 * Heading and text of each step, drawn in this order. The heading is also the React key in the
 * dialog, so two steps must not share one.
 */
const STEPS: ReadonlyArray<[string, string]> = [
  ['Step 1', "Share your referral code by clicking 'Invite Friends' button or copy the code and share with your friends"],
  [
    'Step 2',
    'Once your friends register using your referral code, they will see the referral voucher available on their voucher listing (when they checkout).',
  ],
  ['Step 3 ', 'When your friend completed their FIRST mission / Workout, you will receive the referral voucher too.'],
];

/** The referral instructions, shown as a dialog. */
export function ReferralInstructionScreen() {
  // Past 550 px of height the box scrolls inside itself. It draws no close button, so leaving it
  // relies on the dialog around it, which the referral screen opens with barrierDismissible set.
  return (
    <Box sx={{ bgcolor: '#FFFFFF', color: '#000000', borderRadius: '8px', boxShadow: 4, p: '16px', maxHeight: 550, overflowY: 'auto', mx: '16px' }}>
      <Typography sx={{ fontSize: 20, fontWeight: drawnWeight(700), mb: '8px' }}>How It Works</Typography>
      {STEPS.map(([heading, text]) => (
        <Box key={heading} sx={{ mb: '8px' }}>
          <Typography sx={{ fontWeight: drawnWeight(700) }}>{heading}</Typography>
          <Typography>{text}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The referral page. Both tap handlers discard the promise with void, because their outcome comes
 * back through controller fields: copied swaps the icon, and isSharing disables the invite button
 * until the link has been prepared.
 */
export function ZReferralScreen() {
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  // The empty dependency list keeps one controller for as long as the page is mounted; without it
  // the registry would be asked again on every render. putOrFind is handed a function, not a
  // finished instance, so building one is left to the registry.
  const c = useController(
    useMemo(() => registry.putOrFind(ZReferralScreenController.tag, ZReferralScreenController, () => new ZReferralScreenController()), []),
  );
  // The card is placed against the main box, which is why that box is position relative. In a 600
  // px high main box the coloured panel ends at 360 px; the card, 240 px high before padding and
  // 30 px above the bottom, starts at 330 px and so overlaps the panel. The snack bar has no
  // onClose: it opens and closes with c.copied, which the controller's own timer clears after
  // COPIED_MS.
  return (
    <Box data-screen="ZReferralScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="Refer And Earn" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box component="main" sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <Box
          sx={{
            height: '60%',
            bgcolor: BRAND_COLOR,
            backgroundImage: 'url(assets/zuno/refer.png)',
            backgroundSize: 'cover',
            borderBottomLeftRadius: '100% 100px',
            borderBottomRightRadius: '100% 100px',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: '5%',
            bottom: '5%',
            width: 'calc(100% - 50px)',
            height: '40%',
            bgcolor: '#FFFFFF',
            borderRadius: '15px',
            boxShadow: 3,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            p: '12px',
          }}
        >
          <Typography>Invitation Code</Typography>
          {c.hasCode ? (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <Typography data-testid="referral-code" sx={{ fontSize: 34 }}>
                  {c.referralCode}
                </Typography>
                <IconButton aria-label="Copy code" onClick={() => void c.copyToClipboard()}>
                  {c.copied ? <Check /> : <ContentCopy />}
                </IconButton>
              </Box>
              <Typography sx={{ fontSize: 12, my: '20px', textAlign: 'center' }}>Share Your Code to gain awesome rewards</Typography>
              <Button
                variant="contained"
                disabled={c.isSharing}
                onClick={() => void c.invite()}
                sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', maxWidth: '50vw', textTransform: 'none' }}
              >
                Invite A Friend
              </Button>
            </>
          ) : (
            <Typography sx={{ my: '20px', textAlign: 'center', color: 'text.secondary' }}>{ReferralTexts.noCode}</Typography>
          )}
          <Link
            component="button"
            onClick={() => void nav.showDialog(<ReferralInstructionScreen />, { barrierDismissible: true, label: 'How It Works' })}
            sx={{ color: BRAND_COLOR, fontSize: 11, mt: '8px' }}
          >
            How It Works
          </Link>
        </Box>
      </Box>
      <Snackbar
        open={c.copied}
        autoHideDuration={COPIED_MS}
        message={ReferralTexts.copied}
        sx={{ '& .MuiSnackbarContent-root': { bgcolor: 'rgba(102,102,255,0.8)', color: '#FFFFFF', width: 'calc(100vw - 40px)' } }}
      />
    </Box>
  );
}
