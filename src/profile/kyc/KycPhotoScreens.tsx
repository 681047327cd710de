/*
 * Holds the two photo forms of the identity check, one for documents and one for the selfie. Each
 * opening registers its own controller, which keeps the photos and does the submitting, while the
 * screens draw from it and pass taps on. A tap on a slot pushes the camera page and waits for that
 * push to finish; the form then tells its controller, which leads to the redraw with the new
 * photo. Both forms share the same frame, slot and submit button.
 */
import { useMemo, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Badge from '@mui/icons-material/Badge';
import CameraAlt from '@mui/icons-material/CameraAlt';
import FaceRetouchingNatural from '@mui/icons-material/FaceRetouchingNatural';
import Shield from '@mui/icons-material/Shield';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight } from '../../core/theme/typography';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import type { CapturedPhoto } from '../../platform/photo-capture';
import { KycIDControllers, KycSelfieControllers, type IdSlot } from './kyc-photo-controllers';
import type { KycSubmission } from './kyc-submission';
import { useSecureScreen } from '../../core/widgets/secure-screen';

// the capture page and its camera code load only when a slot is tapped
const CameraApp = lazyScreen(() => import('./camera/CameraApp'), 'CameraApp');

const GREY = '#767676';
const NOTICE = 'Keep calm and continue as your data and privacy are protected by ZUNO';

/** Registers a fresh form controller on every opening and lets its result dialog close this page. */
function useFormController<T extends KycSubmission>(tag: string, make: () => T): T {
  const nav = useNavigator();
  const entry = useRouteEntry();
  return useController(
    useMemo(() => {
      // Runs once per mounting, so tag, make, nav and entry are those of the first render. A
      // controller made on each redraw would lose the photos taken so far.
      const c = registry.put(tag, make());
      c.closeForm = () => {
        // Removes this page by its id and not whatever is on top, so a dialog above the form is
        // not closed in its place. Without a route entry the call does nothing.
        if (entry) nav.remove(entry.id);
      };
      return c;
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );
}

/**
 * Shows the caption until there is a photo, then the photo fills the slot. The image is laid out
 * absolutely and the button is positioned after it, so the camera stays visible and pressable over
 * the picture and a photo can be taken again. The caption remains as the button's label for
 * assistive technology in both states.
 */
function PhotoSlot(props: { caption: string; photoUrl: string | undefined; onCamera: () => void }) {
  return (
    <Box
      data-photo-slot={props.caption}
      sx={{
        position: 'relative',
        width: 300,
        maxWidth: '100%',
        height: 150,
        mx: 'auto',
        bgcolor: '#FFFFFF',
        border: '1px solid #E0E0E0',
        borderRadius: '8px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.photoUrl ? (
        <Box component="img" src={props.photoUrl} alt={props.caption} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
      <IconButton aria-label={props.caption} onClick={props.onCamera} sx={{ position: 'relative', color: BRAND_COLOR }}>
        <CameraAlt sx={{ fontSize: 30 }} />
      </IconButton>
      {props.photoUrl ? null : <Typography sx={{ position: 'relative', fontSize: 14, textAlign: 'center' }}>{props.caption}</Typography>}
    </Box>
  );
}

/**
 * The frame both forms share: header, round icon, title, privacy notice, then the form's own
 * content. noticeFilled changes only the notice, to a white background with left-aligned text in
 * place of a clear one with justified text.
 */
function FormFrame(props: { screen: string; icon: ReactNode; title: string; children: ReactNode; noticeFilled: boolean }) {
  const customTheme = useCustomTheme();
  return (
    <Box data-screen={props.screen} sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="Verify Account" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: '24px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Avatar sx={{ width: 100, height: 100, mx: 'auto', bgcolor: 'rgba(102,102,255,0.15)', color: BRAND_COLOR }}>{props.icon}</Avatar>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: drawnWeight(700), textAlign: 'center' }}>
          {props.title}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            gap: '8px',
            alignItems: 'center',
            p: '10px',
            border: '1px solid #E0E0E0',
            borderRadius: '8px',
            bgcolor: props.noticeFilled ? '#FFFFFF' : 'transparent',
          }}
        >
          <Shield sx={{ color: BRAND_COLOR }} />
          <Typography sx={{ fontSize: 12, textAlign: props.noticeFilled ? 'left' : 'justify' }}>{NOTICE}</Typography>
        </Box>
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * ready sets the colour and nothing else. The button is not disabled when grey, so a tap reaches
 * onClick in both states, and what an incomplete form does is decided there. The hover colour is
 * repeated because the contained button would otherwise switch to the theme's own.
 */
function SubmitButton({ ready, onClick }: { ready: boolean; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={onClick}
      sx={{ bgcolor: ready ? BRAND_COLOR : GREY, color: '#FFFFFF', minHeight: 48, '&:hover': { bgcolor: ready ? BRAND_COLOR : GREY } }}
    >
      Submit
    </Button>
  );
}

/**
 * The args go to the camera page in the order document type, side, capture mode. A passport has no
 * side, and this is passed as the text 'null', not as a null value.
 */
const ID_SLOTS: Record<IdSlot, { caption: string; args: [string, string, string] }> = {
  front: { caption: 'Upload Front MyKad', args: ['IC', 'Front', 'id'] },
  back: { caption: 'Upload Back MyKad', args: ['IC', 'Back', 'id'] },
  passport: { caption: 'Upload Passport', args: ['Passport', 'null', 'id'] },
};

/**
 * The camera page gets three strings and no callback, so callers look in their controller for the
 * photo once the returned promise settles.
 */
function pushCamera(nav: ReturnType<typeof useNavigator>, [documentType, documentSide, captureMode]: [string, string, string]): Promise<unknown> {
  return nav.push(<CameraApp documentType={documentType} documentSide={documentSide} captureMode={captureMode} />);
}

/** The identity-document form: both MyKad sides, or the passport. */
export function KycIDScreen() {
  useSecureScreen();
  const nav = useNavigator();
  const c = useFormController(KycIDControllers.tag, () => new KycIDControllers());
  const slot = (s: IdSlot) => {
    const photo: CapturedPhoto | undefined = c.photoOf(s);
    const open = async () => {
      // Read at the tap, not taken from the last render, so that afterCapture receives the photo
      // the slot held just before the camera opened and can tell it from the one held now.
      const before = c.photoOf(s);
      await pushCamera(nav, ID_SLOTS[s].args);
      c.afterCapture(s, before);
    };
    return <PhotoSlot key={s} caption={ID_SLOTS[s].caption} photoUrl={photo ? c.photoUrl(photo) : undefined} onCamera={() => void open()} />;
  };
  return (
    <FormFrame screen="KycIDScreen" icon={<Badge sx={{ fontSize: 56 }} />} title="Government Issued Document" noticeFilled>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={c.selectedTab}
        onChange={(_e, v: number | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps one of the two tabs selected: 0 shows the front and back slots, 1 the passport
          // slot.
          if (v !== null) c.toggleselect(v);
        }}
        sx={{ '& .Mui-selected': { bgcolor: `${BRAND_COLOR} !important`, color: '#FFFFFF !important' } }}
      >
        <ToggleButton value={0}>Citizen</ToggleButton>
        <ToggleButton value={1}>Foreigner</ToggleButton>
      </ToggleButtonGroup>
      {c.selectedTab === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }}>
          {slot('front')}
          {slot('back')}
        </Box>
      ) : (
        slot('passport')
      )}
      <SubmitButton ready={c.hasCompleteSet} onClick={() => void c.submitKyc()} />
    </FormFrame>
  );
}

/** The selfie form: one photo holding the document. */
export function KycSelfieScreen() {
  useSecureScreen();
  const nav = useNavigator();
  const c = useFormController(KycSelfieControllers.tag, () => new KycSelfieControllers());
  const open = async () => {
    await pushCamera(nav, ['null', 'null', 'selfie']);
    // Nothing else in this handler redraws the form, so the update is what brings a newly stored
    // selfie into the slot and colours the button.
    c.update();
  };
  return (
    <FormFrame screen="KycSelfieScreen" icon={<FaceRetouchingNatural sx={{ fontSize: 56 }} />} title="Selfie with Document" noticeFilled={false}>
      <PhotoSlot caption="Upload Selfie with ID" photoUrl={c.selfiePhoto ? c.photoUrl(c.selfiePhoto) : undefined} onCamera={() => void open()} />
      <SubmitButton ready={c.selfiePhoto !== undefined} onClick={() => void c.submitKyc()} />
    </FormFrame>
  );
}
