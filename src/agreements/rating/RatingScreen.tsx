/*
 * Shows one page for each person to be rated, with stars and an optional review, and lets the user
 * move between pages by swipe or arrows. Page position, ratings and reviews live in a
 * RatingController, so they outlast the page being shown; the component itself keeps just the
 * point where a touch began. Each render limits the controller's page to the members present and
 * draws that member. Submit goes through the controller's addReview, and on success a thank-you
 * dialog leads to the home route.
 */
import { useRef, useState } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Rating from '@mui/material/Rating';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { config } from '../../config';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR } from '../../core/theme';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { cssColor, isWorkoutLook, parseBackendDate, StatusColors } from '../lifecycle';
import { MAX_REVIEW_LENGTH, RatingController } from './rating-controller';

const GREY = cssColor(StatusColors.grey);
const ORDER_TAB = 3;

/**
 * Only page is used by the screen itself; the other three are handed to the RatingController.
 */
export interface RatingScreenProps {
  /** The first page shown. */
  page: number;
  dealAgreementId: string;
  referenceId: string;
  isRoot: boolean;
}

/**
 * The name is appended as it stands, so it must be a path relative to the images folder, not a
 * full URL.
 */
const imageUrl = (name: string) => `${config.apiHost}/images/${name}`;

function DealBox({ agreement }: { agreement: DealAgreement }) {
  // An unreadable date gives an empty line in place of the time. Otherwise 14:05 on 3 February
  // shows as "03 Feb 02:05 PM".
  const at = parseBackendDate(agreement.scheduleDate);
  // Chooses the icon alone: '0', '5' and '6' get the workout picture, other types the mission one,
  // and a power-up shows a bolt instead. The label beside it is decided separately by
  // isWorkoutLook.
  const type = agreement.deal.type;
  // The list may be missing or empty. The markup also treats the text "null" as no image, leaving
  // the grey square.
  const image = agreement.deal.imageUrls?.[0];
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', border: '1px solid #E6E6E6', borderRadius: '8px', p: 1 }}>
      <Box sx={{ width: 60, height: 60, borderRadius: '8px', overflow: 'hidden', bgcolor: '#E6E6E6', flexShrink: 0 }}>
        {image && image !== 'null' ? <Box component="img" src={imageUrl(image)} alt="" sx={{ width: 60, height: 60, objectFit: 'cover' }} /> : null}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          {agreement.isPowerUp ? (
            <Bolt aria-hidden sx={{ fontSize: 12, color: BRAND_COLOR }} />
          ) : (
            <Box
              component="img"
              alt=""
              src={type === '0' || type === '5' || type === '6' ? 'assets/images/profile/Workout_icon.png' : 'assets/images/profile/Mission_icon.png'}
              sx={{ width: 10, height: 10 }}
            />
          )}
          <Typography sx={{ fontSize: 10, color: BRAND_COLOR }}>{isWorkoutLook(agreement) ? 'WORKOUT' : 'MISSION'}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 600 }}>{agreement.deal.dealName}</Typography>
        <Typography sx={{ fontSize: 10 }}>{at ? `${format(at, 'dd MMM')} ${format(at, 'hh:mm a')}` : ''}</Typography>
      </Box>
    </Box>
  );
}

/** Rates every counterpart of an agreement, one page each, and sends all ratings at once. */
export function RatingScreen({ page, dealAgreementId, referenceId, isRoot }: RatingScreenProps) {
  const nav = useNavigator();
  // The initializer form creates the controller on mount and keeps it across renders; a new one
  // per render would lose the ratings typed so far. Later changes to the props therefore don't
  // reach it.
  const [controller] = useState(() => {
    const c = registry.put(RatingController.tag, new RatingController(dealAgreementId, referenceId, isRoot));
    // A negative start page becomes 0. The upper limit is applied on each render instead, where
    // the member count is known.
    c.pageIndex = Math.max(0, page);
    return c;
  });
  useController(controller);
  // A ref, since recording a touch should not cause a render.
  const swipeStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const count = controller.members.length;
  // With 3 members and page 5 this gives min(5, 2) = 2. With no members the inner max turns -1
  // into 0, member is undefined and the box stays empty.
  const index = Math.min(controller.pageIndex, Math.max(0, count - 1));
  const member = controller.members[index];
  // The deal box is taken from the first agreement and is the same on all pages; what changes with
  // the page is the member.
  const first = controller.agreements[0];

  const submit = async () => {
    // When addReview reports no success the screen stays as it is, with the entries still in the
    // controller, and no thank-you is shown.
    if (!(await controller.addReview())) return;
    void showCustomDialogWith(
      (close) => ({
        title: 'Review Submitted',
        message: 'Thank you for your review!',
        showButtons: true,
        firstButtonText: 'OK',
        onFirstButton: () => {
          // The dialog is closed before the navigation stack is replaced, so it is not left to the
          // route change to remove it.
          close();
          void nav.pushNamedAndRemoveAll('/zunoHome', ORDER_TAB);
        },
      }),
      { navigator: nav, barrierDismissible: true },
    );
  };

  // Everything inside depends on a member being present. A stored rating of 0 is passed to the
  // stars as null, which they show as unrated. The arrows at either end are hidden by visibility,
  // not removed, so they keep their space and the "User 1 of 3" text stays centred. The Submit
  // button appears on each page but sends the ratings of all members.
  return (
    <Box
      data-screen="RatingScreen"
      onTouchStart={(e) => {
        const t = e.touches[0];
        swipeStart.current = t ? { x: t.clientX, y: t.clientY } : undefined;
      }}
      onTouchMove={(e) => {
        const t = e.touches[0];
        const s = swipeStart.current;
        // A vertical drag of more than 10 pixels takes the focus from the review field, which puts
        // away the on-screen keyboard while scrolling.
        if (t && s && Math.abs(t.clientY - s.y) > 10) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      onTouchEnd={(e) => {
        // At touch end the lifted finger is no longer in touches, so its last position has to come
        // from changedTouches.
        const t = e.changedTouches[0];
        const s = swipeStart.current;
        // Cleared before the early return, so a start point can't be paired with the end of a
        // later gesture.
        swipeStart.current = undefined;
        if (!t || !s) return;
        const dx = t.clientX - s.x;
        // A swipe must cover more than 60 pixels and be more horizontal than vertical. Moving -80
        // across and 20 down goes to the next page; 80 across and 100 down counts as scrolling.
        // The step is taken from the limited index, and from an end page it can ask for -1 or the
        // member count, so setPage has to cope with both.
        if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(t.clientY - s.y)) controller.setPage(index + (dx < 0 ? 1 : -1));
      }}
      sx={{ width: '80vw', height: '75vh', bgcolor: '#FFFFFF', color: '#000000', borderRadius: '16px', overflow: 'auto', p: 2, boxSizing: 'border-box' }}
    >
      {member ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }} data-page={index}>
          <Typography sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>How was your experience ?</Typography>
          {first ? <DealBox agreement={first} /> : null}
          <Box sx={{ width: 100, height: 100, borderRadius: '50%', overflow: 'hidden', bgcolor: '#E6E6E6' }}>
            {member.profilePicture ? <Box component="img" src={imageUrl(member.profilePicture)} alt="" sx={{ width: 100, height: 100, objectFit: 'cover' }} /> : null}
          </Box>
          <Typography sx={{ fontSize: 18 }}>{member.name}</Typography>
          <Rating
            name={`rating-${index}`}
            aria-label={`Rating of ${member.name}`}
            value={controller.ratings[index] || null}
            precision={1}
            max={5}
            onChange={(_e, value) => {
              // a star touched again keeps its count: a rating never goes back to none
              if (value !== null) controller.setRating(index, value);
            }}
            sx={{ fontSize: 25, color: BRAND_COLOR }}
          />
          <TextField
            placeholder="Enter your review here (Optional)"
            multiline
            maxRows={4}
            fullWidth
            value={controller.reviews[index] ?? ''}
            onChange={(e) => controller.setReview(index, e.target.value)}
            helperText={`${(controller.reviews[index] ?? '').length}/${MAX_REVIEW_LENGTH}`}
            slotProps={{ htmlInput: { maxLength: MAX_REVIEW_LENGTH, 'aria-label': 'Review' }, formHelperText: { sx: { textAlign: 'end' } } }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px' }, '& textarea::placeholder': { color: GREY, fontSize: 14, opacity: 1 } }}
          />
          <Button
            variant="contained"
            disableElevation
            aria-disabled={!controller.allowSubmit}
            onClick={() => {
              // aria-disabled and the pointer style do not stop a key press on the focused button,
              // so the permission is tested again here.
              if (controller.allowSubmit) void submit();
            }}
            sx={{
              minHeight: 44,
              px: 4,
              color: '#FFFFFF',
              fontWeight: 600,
              textTransform: 'none',
              bgcolor: controller.allowSubmit ? BRAND_COLOR : GREY,
              pointerEvents: controller.allowSubmit ? 'auto' : 'none',
              '&:hover': { bgcolor: controller.allowSubmit ? BRAND_COLOR : GREY },
            }}
          >
            Submit
          </Button>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
            <Fade in={index > 0} timeout={300}>
              <IconButton aria-label="Previous" onClick={() => controller.setPage(index - 1)} sx={{ visibility: index > 0 ? 'visible' : 'hidden' }}>
                <ChevronLeft sx={{ fontSize: 36 }} />
              </IconButton>
            </Fade>
            <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{`User ${index + 1} of ${count}`}</Typography>
            <Fade in={index < count - 1} timeout={300}>
              <IconButton aria-label="Next" onClick={() => controller.setPage(index + 1)} sx={{ visibility: index < count - 1 ? 'visible' : 'hidden' }}>
                <ChevronRight sx={{ fontSize: 36 }} />
              </IconButton>
            </Fade>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
