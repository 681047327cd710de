/*
 * Renders the two report forms, one for an agreement and one for a member, on top of a single
 * shared form. Each exported screen first checks for a signed-in member and shows the login page
 * otherwise; past that check an inner component creates its controller, registers it and passes it
 * to the form with a title and a summary card. The form keeps no field values of its own: it reads
 * them from the controller and sends edits, picks, removals and the submit back to it. Dialogs
 * report pick problems, confirm deletions and, after a successful send, close the form together
 * with the page beneath it.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Image from '@mui/icons-material/Image';
import List from '@mui/icons-material/List';
import LocationOn from '@mui/icons-material/LocationOn';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { format } from 'date-fns';
import { config } from '../../config';
import { platform } from '../../platform';
import { LoginSignupScreen } from '../../auth';
import { MemberCache } from '../../core/cache/member-cache';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { DEFAULT_PROFILE_PICTURE } from '../../core/models/member';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { showCustomDialog, showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { parseBackendDate } from '../lifecycle';
import { ReportController, ReportMinionController, type PickOutcome, type ReportFormController } from './report-controllers';

const BRAND = '#6666FF';
const SUCCESS = '#86B049';
const imageUrl = (name: string) => `${config.apiHost}/images/${name}`;

/** The form for reporting a listing or an agreement. */
export function ZReportDealScreen({ agreement }: { agreement: DealAgreement }) {
  // The check sits in a wrapper without hooks, so a guest never gets a controller, and the hooks
  // in DealReport are not skipped or added between renders when the sign-in state changes.
  if (!MemberCache.currentMember) return <GuestPage name="ZReportDealScreen" />;
  return <DealReport agreement={agreement} />;
}

/** The form for reporting a member. */
export function ZReportMinionScreen({ memberId }: { memberId: string }) {
  if (!MemberCache.currentMember) return <GuestPage name="ZReportMinionScreen" />;
  return <MemberReport memberId={memberId} />;
}

/**
 * Carries the data-screen name of the screen it stands in for, so the page is found under the same
 * name whether or not somebody is signed in.
 */
function GuestPage({ name }: { name: string }) {
  return (
    <Box data-screen={name} sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoginSignupScreen />
    </Box>
  );
}

function DealReport({ agreement }: { agreement: DealAgreement }) {
  // The function form of useState runs on mount and not on later renders, so the controller and
  // the input it holds survive re-rendering. It also means that a different agreement passed to a
  // mounted form does not replace the controller; a new mount is needed for that.
  const [controller] = useState(() => registry.put(ReportController.tag, new ReportController(agreement)));
  useController(controller);
  const title = `Report ${agreement.deal.type === '0' ? 'Workout' : 'Mission'}`;
  return <ReportForm name="ZReportDealScreen" controller={controller} title={title} card={<DealBox agreement={agreement} />} />;
}

function MemberReport({ memberId }: { memberId: string }) {
  // Created once per mount as in DealReport, so the controller stays tied to the memberId of the
  // first render.
  const [controller] = useState(() => registry.put(ReportMinionController.tag, new ReportMinionController(memberId)));
  useController(controller);
  const member = controller.member;
  // Without a member the card is null and the form is shown without it. The picture and the bio
  // fall back with ||, so an empty string gets the default just as a missing value does, whereas
  // the name only falls back to blank.
  const card = member ? (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box component="img" alt="" src={imageUrl(member.profilePicture || DEFAULT_PROFILE_PICTURE)} sx={{ width: 90, height: 90, borderRadius: 2, objectFit: 'cover' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{member.memberName ?? ''}</Typography>
        <Typography sx={{ textAlign: 'justify', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {member.memberBio || 'This user is still the mystery waiting to unfold - no bio yet!'}
        </Typography>
      </Box>
    </Box>
  ) : null;
  return <ReportForm name="ZReportMinionScreen" controller={controller} title="Report Minion" card={card} />;
}

function DealBox({ agreement }: { agreement: DealAgreement }) {
  const deal = agreement.deal;
  // A missing or empty image list gives undefined here, and the grey box then stays as the
  // placeholder with its size unchanged.
  const first = deal.imageUrls?.[0];
  // Type '0' has no date row at all. For other types the row appears only when parsing yields a
  // date; 5 March at 14:30 is shown as "05 Mar 02:30 PM".
  const schedule = deal.type === '0' ? undefined : parseBackendDate(agreement.scheduleDate);
  return (
    <Box data-testid="reported-listing" sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ width: '25vw', height: '20vw', borderRadius: 1, overflow: 'hidden', bgcolor: '#EEEEEE', flexShrink: 0 }}>
        {first ? <Box component="img" alt="" src={imageUrl(first)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {agreement.isPowerUp ? (
            <Bolt sx={{ color: BRAND, fontSize: 14 }} />
          ) : (
            <Box component="img" alt="" src={deal.type === '0' ? 'assets/images/profile/Workout_icon.png' : 'assets/images/profile/Mission_icon.png'} sx={{ width: 12 }} />
          )}
          <Typography sx={{ fontSize: 10, color: BRAND }}>{deal.type === '0' || deal.type === '5' ? 'WORKOUT' : 'MISSION'}</Typography>
        </Box>
        <Typography noWrap sx={{ fontWeight: 600 }}>{deal.dealName ?? ''}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <LocationOn sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 13 }}>{deal.locationName ?? ''}</Typography>
        </Box>
        {schedule ? (
          <Box data-testid="reported-date" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <CalendarMonth sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 13 }}>{`${format(schedule, 'dd MMM')} ${format(schedule, 'hh:mm a')}`}</Typography>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

function Label({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontWeight: 600 }}>
      <Box component="span" sx={{ color: 'red' }}>
        *
      </Box>{' '}
      {children}
    </Typography>
  );
}

/**
 * Opens a dialog for two outcomes, 'refused' with the controller's own message and
 * 'permanentlyDenied' with a way to the app settings. Any other outcome, such as 'picked', passes
 * through silently, because the form itself shows the new images.
 */
function showPickOutcome(outcome: PickOutcome, controller: ReportFormController, nav: AppNavigator): void {
  if (outcome.kind === 'refused') {
    void showCustomDialogWith(
      (close) => ({ title: 'Invalid file', message: outcome.message, icon: <WarningAmber />, showButtons: true, firstButtonText: 'Ok', onFirstButton: () => close() }),
      { barrierDismissible: false, navigator: nav },
    );
  } else if (outcome.kind === 'permanentlyDenied') {
    // The permission kind decides the wording: 'photos' belongs to the member report and gets the
    // media text, anything else gets the storage text.
    const member = controller.kind.permission === 'photos';
    void showCustomDialogWith(
      (close) => ({
        title: member ? 'Permission Denied' : 'Storage Permission Required',
        message: member
          ? 'This feature requires access to your media to function. Please enable them in the app settings.'
          : 'ZUNO needs storage access to function properly. Please open app settings to grant storage permissions.',
        icon: <WarningAmber />,
        showButtons: true,
        firstButtonText: 'Cancel',
        secondButtonText: 'OK',
        onFirstButton: () => close(),
        onSecondButton: () => {
          // Opening the settings is not awaited, and a rejection is turned into false so that it
          // does not surface as an unhandled promise rejection. The dialog closes in either case.
          void platform.location.openAppSettings().catch(() => false);
          close();
        },
      }),
      { navigator: nav },
    );
  }
}

function ReportForm({ name, controller, title, card }: { name: string; controller: ReportFormController; title: string; card: ReactNode }) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const customTheme = useCustomTheme();

  // This early return has to stay below the hooks above. React matches hooks by call order, so
  // returning before them while loading would change their number once the data arrives.
  if (!controller.isLoaded) {
    return (
      <Box data-screen={name} sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF' }}>
        <CircularProgress aria-label="Loading" sx={{ color: BRAND }} />
      </Box>
    );
  }

  // The outcome is awaited first, so a dialog about a refused file or permission opens only after
  // the picker call has finished.
  const pick = async () => showPickOutcome(await controller.pickMultipleMedia(), controller, nav);

  // The index is fixed when the dialog opens and refers to the position in selectedMedia at that
  // moment. Tapping the backdrop does not dismiss the dialog, so the question is answered with one
  // of its buttons, and only "Yes" removes the image.
  const confirmDelete = (index: number) =>
    void showCustomDialogWith(
      (close) => ({
        title: 'Confirmation',
        message: 'Are you sure you want to delete this image?',
        icon: <Delete />,
        iconColor: BRAND,
        showButtons: true,
        firstButtonText: 'No',
        secondButtonText: 'Yes',
        onFirstButton: () => close(),
        onSecondButton: () => {
          controller.removeImage(index);
          close();
        },
      }),
      { barrierDismissible: false, navigator: nav },
    );

  // A false result covers failed field rules, a failed request and a send already in progress. In
  // each case the form stays open with its input, and no success popup appears.
  const submit = async () => {
    if (!(await controller.submitReportForm())) return;
    // the form and the page it was opened from close with the popup, whatever else is open
    const closeWithPopup = () => {
      // The entries are read when the popup closes, not when it opens, since the navigation stack
      // may have changed in between.
      const entries = nav.entries;
      // If the form has already left the stack, or there is no route entry to compare with, the
      // index is -1 and nothing is removed. Without that guard an unrelated page could be closed.
      const at = entries.findIndex((e) => e.id === entry?.id);
      if (at < 0) return;
      // Finds the nearest page below the form and skips entries of other kinds. With page A, page
      // B, a non-page entry and then the form, at is 3 and the match is page B, so the form and B
      // go while A stays. slice makes a copy, so reverse leaves the navigator's own list in its
      // order.
      const beneath = entries.slice(0, at).reverse().find((e) => e.kind === 'page');
      // Both targets were picked before the first removal and are removed by id, so the shift in
      // positions caused by removing the form does no harm.
      nav.remove(entries[at]!.id);
      if (beneath) nav.remove(beneath.id);
    };
    // The popup has no buttons and cannot be dismissed through the backdrop; its automatic close
    // is what triggers closeWithPopup and takes the form away.
    void showCustomDialog(
      {
        title,
        message: 'Report submit successfully',
        icon: <CheckCircle />,
        iconColor: SUCCESS,
        showButtons: false,
        autoCloseDuration: 2000,
        onAutoClose: closeWithPopup,
      },
      { barrierDismissible: false, navigator: nav },
    );
  };

  const errors = controller.errors;
  // A browser restarts a CSS animation when its name changes, not when the same name is set again.
  // The parity of shakes therefore switches between two keyframe sets: counts 1, 2, 3 give a, b,
  // a, so a field that fails twice in a row shakes again.
  const shake = controller.shakes % 2 === 1 ? 'report-shake-a' : 'report-shake-b';
  // Only a field with an error gets the animation. It runs 50ms twice, so a shake lasts 100ms.
  const shakeSx = (failing: boolean) => (failing ? { animation: `${shake} 50ms 2` } : {});

  // The keyframes are declared on this outer box because the field boxes below refer to them by
  // name. A reason not yet chosen is passed to the select as '', which keeps it a controlled
  // input, and displayEmpty makes it render "Select Item" for that value. The description error is
  // shown beside the character counter, not as helper text, so both share one row.
  return (
    <Box
      data-screen={name}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        '@keyframes report-shake-a': { '50%': { transform: 'translateX(4px)' } },
        '@keyframes report-shake-b': { '50%': { transform: 'translateX(-4px)' } },
      }}
    >
      <MyHeader title="" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The button is
          // only marked aria-disabled while sending and can still be pressed, so the controller
          // has to turn down a second submit itself.
          e.preventDefault();
          void submit();
        }}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
          {title}
        </Typography>
        {card}
        <Box sx={shakeSx(!!errors.reason)}>
          <Label>Please choose a title you would like to report</Label>
          <TextField
            select
            fullWidth
            variant="filled"
            value={controller.reason ?? ''}
            onChange={(e) => controller.updateSelectedValue(e.target.value)}
            error={!!errors.reason}
            helperText={errors.reason}
            slotProps={{
              select: { displayEmpty: true, renderValue: (v) => ((v as string) === '' ? <Box sx={{ color: 'text.secondary' }}>Select Item</Box> : (v as string)) },
              htmlInput: { 'aria-label': 'Reason' },
              input: { startAdornment: <InputAdornment position="start"><List /></InputAdornment>, disableUnderline: true },
            }}
          >
            {controller.reasons.map((r, i) => (
              <MenuItem key={`${r}-${i}`} value={r} sx={{ fontSize: 14 }}>
                {r}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box sx={shakeSx(!!errors.images)}>
          <Label>Please upload an evidence (eg: image only)</Label>
          <TextField
            fullWidth
            variant="filled"
            placeholder="Image"
            value={controller.imageField}
            onClick={() => void pick()}
            error={!!errors.images}
            helperText={errors.images}
            slotProps={{
              htmlInput: { readOnly: true, 'aria-label': 'Pick images' },
              input: { startAdornment: <InputAdornment position="start"><Image /></InputAdornment>, disableUnderline: true },
            }}
          />
          <Box data-testid="picked-images" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
            {controller.selectedMedia.map((file, i) => (
              <Box key={`${file.path}-${i}`} sx={{ position: 'relative', aspectRatio: '1', borderRadius: 1, overflow: 'hidden', bgcolor: '#EEEEEE' }}>
                <Box component="img" alt="" src={file.displayUrl} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                <IconButton
                  aria-label={`Remove image ${i + 1}`}
                  size="small"
                  onClick={() => confirmDelete(i)}
                  sx={{ position: 'absolute', top: 0, left: 0, color: '#FFFFFF', filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.8))' }}
                >
                  <Close fontSize="small" />
                </IconButton>
              </Box>
            ))}
          </Box>
        </Box>
        <Box sx={shakeSx(!!errors.description)}>
          <Label>Description</Label>
          <TextField
            fullWidth
            multiline
            minRows={5}
            maxRows={10}
            variant="filled"
            placeholder="Please provide us more details"
            value={controller.description}
            onChange={(e) => controller.setDescription(e.target.value)}
            error={!!errors.description}
            slotProps={{
              htmlInput: { maxLength: controller.kind.maxDescription, autoCapitalize: 'sentences', 'aria-label': 'Description' },
              input: { disableUnderline: true },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <FormHelperText error>{errors.description ?? ''}</FormHelperText>
            <FormHelperText>{`${controller.description.length}/${controller.kind.maxDescription}`}</FormHelperText>
          </Box>
        </Box>
        <Button
          type="submit"
          fullWidth
          variant="contained"
          aria-disabled={controller.sending}
          sx={{ bgcolor: BRAND, color: '#FFFFFF', fontWeight: 600, minHeight: 48, textTransform: 'none', '&:hover': { bgcolor: BRAND } }}
        >
          Submit Now
        </Button>
      </Box>
    </Box>
  );
}
