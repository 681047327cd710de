/*
 * Shows the live camera picture behind a guide frame and takes one photo of a document or a face.
 * A controller built from the props opens the camera and owns the session, while the page connects
 * the session's stream to the video element and shows a spinner during opening. The button runs
 * the controller's takePhoto, and the outcome decides whether the page closes, explains the
 * missing permission or waits for another press. The photo does not pass through the page: the
 * controller writes it into the registered form before it reports 'taken'.
 */
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useNavigator, useRouteEntry } from '../../../core/navigation/NavigatorHost';
import { registry } from '../../../core/state/registry';
import { useController } from '../../../core/state/use-controller';
import { useCustomTheme } from '../../../core/theme';
import { BRAND_COLOR } from '../../../core/theme/colors';
import { showCustomDialogWith } from '../../../core/widgets/custom-dialog';
import { MyHeader } from '../../../core/widgets/header/MyHeader';
import { platform } from '../../../platform';
import { CameraAppController, CameraTexts } from './camera-app-controller';
import { useSecureScreen } from '../../../core/widgets/secure-screen';

/**
 * The const assertion keeps 'absolute' as a literal type; widened to string it would no longer fit
 * the style type.
 */
const BRACKET = { position: 'absolute', bgcolor: BRAND_COLOR } as const;

/** The card frame: a corner bracket of two bars at each corner of a 230 × 160 box. */
function RectangleFrame() {
  // Each entry pins two bars, 60 × 5 and 5 × 60, to the same two edges, so they overlap in the
  // corner and form an L.
  const corners = [
    { top: 0, left: 0 },
    { top: 0, right: 0 },
    { bottom: 0, left: 0 },
    { bottom: 0, right: 0 },
  ];
  return (
    <Box data-card-frame sx={{ position: 'relative', width: 230, height: 160, flexShrink: 0 }}>
      {corners.map((at, i) => (
        <Box key={i}>
          <Box sx={{ ...BRACKET, ...at, width: 60, height: 5 }} />
          <Box sx={{ ...BRACKET, ...at, width: 5, height: 60 }} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Used when the permission is permanently denied, where asking again brings no prompt and the app
 * settings are the way left.
 */
function showPermissionRequired(): void {
  void showCustomDialogWith((close) => ({
    title: CameraTexts.permissionTitle,
    message: CameraTexts.permissionMessage,
    icon: <WarningAmber />,
    iconColor: BRAND_COLOR,
    showButtons: true,
    firstButtonText: 'Cancel',
    secondButtonText: 'OK',
    onFirstButton: () => close(),
    onSecondButton: () => {
      // Not awaited, so the dialog closes at once. After returning, the user presses the button
      // again, and that press checks the permission anew.
      void platform.photoCapture.openAppSettings();
      close();
    },
  }));
}

/** The full-screen capture page of identity verification: one photo, written into the form below. */
export function CameraApp(props: { documentType: string; documentSide: string; captureMode: string }) {
  useSecureScreen();
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const c = useController(
    useMemo(() => {
      // The props are read on the first render only; a later change of them does not reach this
      // controller.
      const controller = registry.put(CameraAppController.tag, new CameraAppController(props));
      // Must be in place before the controller starts, as initState closes the page when the
      // camera cannot open.
      controller.closePage = () => {
        if (entry) nav.remove(entry.id);
      };
      return controller;
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = c.session?.preview ?? null;
  // A stream can't be passed as a JSX attribute, so it is assigned here. This runs only when the
  // stream changes, so the video element has to be mounted in the same render that brings it. That
  // holds because the controller sets the session and clears opening before a single update.
  useEffect(() => {
    if (video.current && video.current.srcObject !== stream) {
      video.current.srcObject = stream;
      // play() rejects when the browser blocks it or a new load interrupts it; the empty catch
      // avoids an unhandled rejection.
      if (stream) void video.current.play().catch(() => undefined);
    }
  }, [stream]);

  // The outcomes not named here, such as 'busy', 'notReady' and 'failed', leave the page open for
  // another press.
  const take = async () => {
    const outcome = await c.takePhoto();
    if (outcome === 'taken') c.closePage();
    else if (outcome === 'permanentlyDenied') showPermissionRequired();
  };

  // Below 600 pixels the three gaps (30 + 20 + 30) vanish and the face guide shrinks from 260 to
  // 200, which frees 140 pixels in selfie mode for the instruction and the button.
  const short = typeof window !== 'undefined' && window.innerHeight < 600;
  const gap = (n: number) => <Box sx={{ height: short ? 0 : n, flexShrink: 0 }} />;

  // The spinner replaces the whole page, button included, so no press arrives while the camera
  // opens.
  if (c.opening) {
    return (
      <Box data-screen="CameraApp" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF' }}>
        <CircularProgress sx={{ color: BRAND_COLOR }} aria-label="Loading" />
      </Box>
    );
  }
  return (
    <Box data-screen="CameraApp" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="Take Picture" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          aria-label="Camera preview"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: stream ? 'block' : 'none' }}
        />
        <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {gap(30)}
          {props.captureMode === 'selfie' ? (
            <Box data-face-guide sx={{ width: 200, height: short ? 200 : 260, border: `4px solid ${BRAND_COLOR}`, borderRadius: '50%', boxSizing: 'border-box' }} />
          ) : null}
          {gap(20)}
          <RectangleFrame />
          {gap(30)}
          <Typography
            sx={{ fontSize: 15, textAlign: 'center', whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', px: 2 }}
          >
            {c.instruction}
          </Typography>
        </Box>
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: '20px' }}>
          <Button fullWidth variant="contained" onClick={() => void take()} sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', fontSize: 20, textTransform: 'none' }}>
            Take a picture
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
