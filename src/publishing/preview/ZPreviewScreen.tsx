/*
 * Draws a mission or workout from the agreement, pictures and voucher figures passed as props,
 * with a bar of actions below. The controller, registered once on the first render, supplies the
 * derived texts, such as schedule, tokens and description, and the owner, while the layout reads
 * the rest straight from the props. Until the controller reports its data as loaded, a loading
 * page stands in for everything else. Taps on the bar go by index to `PreviewActions`, which gets
 * callbacks to check that this screen is still present and to close it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { config } from '../../config';
import { DEFAULT_PROFILE_PICTURE, Member } from '../../core/models/member';
import { realText } from '../../core/models/record-fetch';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { useHeartPulse } from '../../core/widgets/heart-pulse';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { parseDateTimeText } from './deal-submission';
import { ERROR_RED, PreviewActions, previewBarItems } from './preview-actions';
import { ZPreviewController, type ZPreviewArgs } from './z-preview-controller';
import { LoadingPage } from '../../core/widgets/loading-page';

/** At most 40 characters of a location, then "...". */
export function shortLocation(name: string | undefined): string {
  // A missing name becomes an empty string, so the location row still renders. Exactly 40
  // characters pass unchanged; 41 become the first 40 plus three dots, 43 in all. The limit
  // applies to what is shown here, and the deal keeps its full location name.
  const text = name ?? '';
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
}

/**
 * Builds the joined line for the chosen minion. The owner's row takes its date from the controller
 * instead, so a change to the wording here has to be repeated where that row is rendered.
 */
function joinedText(member: Member): string {
  try {
    // `parseDateTimeText` throws on a missing or unreadable date, which is why this sits in a try
    // block. A created date of "2024-05-06 14:30" reads "Joined in May 2024", and the fixed locale
    // keeps the month name in English.
    return `Joined in ${format(parseDateTimeText(member.createdDate), 'MMMM y', { locale: enUS })}`;
  } catch {
    // Falls back to the words without a date. This runs during rendering, so an error let through
    // here would break the whole screen over one bad date.
    return 'Joined in';
  }
}

/**
 * Serves both the chosen minion and the deal's owner. `joined` arrives as finished text because
 * the two callers obtain their dates differently. The default picture replaces a null or undefined
 * file name, but an empty string would go into the address as it is.
 */
function ProfileRow({ member, joined }: { member: Member; joined: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid="profile-row">
      <Avatar
        src={`${config.apiHost}/images/${member.profilePicture ?? DEFAULT_PROFILE_PICTURE}`}
        alt={member.memberName ?? ''}
        sx={{ width: 45, height: 45 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{member.memberName}</Typography>
        <Typography variant="body2" color="text.secondary">
          {joined}
        </Typography>
      </Box>
      {/* chatting starts from the listing, not from a preview */}
      <IconButton aria-label="Chat" onClick={() => {}}>
        <ChatBubbleOutlineRounded />
      </IconButton>
    </Box>
  );
}

/**
 * `label` is not drawn; it names the row for assistive technology. The children may hold several
 * nodes, as the schedule does with its date and time split by a line break.
 */
function Row({ icon, children, label }: { icon: React.ReactNode; children: React.ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }} aria-label={label}>
      <Box sx={{ color: BRAND_COLOR, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ wordBreak: 'break-word' }}>{children}</Typography>
    </Box>
  );
}

/** A mission or workout as members will see it, with save, publish, discard and delete. */
export function ZPreviewScreen(props: ZPreviewArgs) {
  // All hooks stand above the loading check further down, because React needs the same hooks in
  // the same order on each render. A hook placed after that early return would be skipped while
  // loading and then appear, which React reports as an error.
  const nav = useNavigator();
  const entry = useRouteEntry();
  const customTheme = useCustomTheme();
  const { size: heartSize } = useHeartPulse();
  // the arguments are fixed for the life of the screen
  const [controller] = useState(() => registry.put(ZPreviewController.tag, new ZPreviewController(props)));
  // Connects this component to the controller created above. What is drawn below depends on
  // controller fields such as `dataLoaded`, which can change without any change of props.
  useController(controller);
  // A ref rather than state, so that actions still running after an await can read the current
  // value, and changing it causes no further render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just through the initial value: in development, Strict Mode
    // runs the effect, its cleanup and the effect again. Without this line the ref would stay
    // false after that cycle and the screen would count as gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Memoised so that re-renders keep the same `PreviewActions` object, along with whatever it
  // holds between taps. A new one is made when the controller, navigator or route entry changes.
  const actions = useMemo(
    () =>
      new PreviewActions(controller, {
        nav,
        // Both conditions are needed: the component must be mounted and its route entry must still
        // be in the navigator's list. Entries are matched by id, so a replaced entry object with
        // the same id still counts. Without a route entry the answer is false.
        isMounted: () => mounted.current && entry !== null && nav.entries.some((e) => e.id === entry.id),
        closePreview: () => {
          // Removes this screen's own entry by id instead of popping the top one, so a dialog or
          // page lying above the preview is not closed in its place. Without an entry it does
          // nothing.
          if (entry) nav.remove(entry.id);
        },
      }),
    [controller, nav, entry],
  );

  // Everything below relies on texts and the owner held by the controller, so it must not render
  // before the data is there. The loading page gets the same back action as the finished screen.
  if (!controller.dataLoaded) {
    return <LoadingPage screen="ZPreviewScreen" onBack={() => void nav.maybePop()} />;
  }

  // The voucher amounts are left out here and read from `props` in the summary, which appears when
  // `voucherCode` is not empty.
  const { dealAgreement, selectedMedia, isMission, isEdit, isDraft, selectedMinion, voucherCode } = props;
  const deal = dealAgreement.deal;
  // The labels depend on whether a stored deal is edited and whether it is a draft. The bar passes
  // a label's position to `onTap`, so the order is part of the contract with `PreviewActions`:
  // reordering labels on one side alone would make buttons run the wrong action. Labels also serve
  // as React keys and must therefore be unique.
  const items = previewBarItems(isEdit, isDraft);

  return (
    <Box data-screen="ZPreviewScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: customTheme.pageBackground }}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ position: 'relative', height: 240, bgcolor: '#000' }}>
          <Box
            aria-label="Pictures"
            sx={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', '&::-webkit-scrollbar': { display: 'none' } }}
          >
            {selectedMedia.map((file, i) => (
              <Box
                key={`${file.path}-${i}`}
                component="img"
                src={file.displayUrl}
                alt={file.name}
                sx={{ flex: '0 0 100%', width: '100%', height: '100%', objectFit: 'cover', scrollSnapAlign: 'start' }}
              />
            ))}
          </Box>
          <IconButton
            aria-label="Back"
            onClick={() => void nav.maybePop()}
            sx={{ position: 'absolute', top: 8, left: 8, bgcolor: 'rgba(255,255,255,0.85)', '&:hover': { bgcolor: '#fff' } }}
          >
            <ArrowBackIosNewRounded fontSize="small" />
          </IconButton>
          <Box sx={{ position: 'absolute', bottom: 8, left: 8, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.9)' }}>
            {deal.type === '2' ? (
              <BoltRounded fontSize="small" sx={{ color: BRAND_COLOR }} />
            ) : (
              <Box component="img" src={isMission ? 'assets/images/profile/Mission_icon.png' : 'assets/images/profile/Workout_icon.png'} alt="" sx={{ width: 16, height: 16 }} />
            )}
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              {isMission ? 'MISSION' : 'WORKOUT'}
            </Typography>
          </Box>
          <Box sx={{ position: 'absolute', bottom: 8, right: 8, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.9)' }}>
            <PhotoLibraryOutlined fontSize="small" />
            <Typography variant="caption" data-testid="picture-count">
              {selectedMedia.length}
            </Typography>
          </Box>
        </Box>

        <Box sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="h5" component="h1" sx={{ flex: 1, fontWeight: 700, wordBreak: 'break-word' }}>
              {deal.dealName}
            </Typography>
            <FavoriteBorderRounded sx={{ fontSize: heartSize, color: ERROR_RED }} />
          </Box>
          {isMission ? (
            <Row icon={<CalendarMonthOutlined fontSize="small" />} label="Schedule">
              {controller.scheduleDateText}
              <br />
              {controller.scheduleTimeText}
            </Row>
          ) : null}
          <Row icon={<LocationOnOutlined fontSize="small" />} label="Location">
            {shortLocation(deal.locationName)}
          </Row>
          <Row icon={<CategoryOutlined fontSize="small" />} label="Category">
            {deal.categoryName}
          </Row>
          <Box aria-label="Figures" sx={{ display: 'flex', gap: 3, py: 1 }}>
            <Box>
              <Typography variant="caption" color="text.secondary">
                {isMission ? 'Pax' : 'Sold'}
              </Typography>
              <Typography sx={{ fontWeight: 600 }}>{isMission ? deal.pax : (deal.totalSold ?? '0')}</Typography>
            </Box>
            <Box>
              <Typography variant="caption" color="text.secondary">
                Favourites
              </Typography>
              <Typography sx={{ fontWeight: 600 }}>{deal.totalFavourites}</Typography>
            </Box>
            <Box>
              <Typography variant="caption" color="text.secondary">
                Tokens
              </Typography>
              <Typography sx={{ fontWeight: 600 }} data-testid="token-text">
                {controller.tokenText}
              </Typography>
            </Box>
          </Box>

          {voucherCode !== '' ? (
            <Paper variant="outlined" sx={{ p: 1.5, my: 1 }} aria-label="Voucher Summary">
              <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Voucher Summary</Typography>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography>Voucher Code:</Typography>
                <Typography>{voucherCode}</Typography>
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography>Discount Tokens:</Typography>
                <Typography sx={{ color: ERROR_RED }}>{`- ${numberText(props.voucherDiscount)} T`}</Typography>
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography>Final Amount:</Typography>
                <Typography>{`${numberText(props.finalAmount)} T`}</Typography>
              </Box>
            </Paper>
          ) : null}

          <Typography sx={{ fontWeight: 700, mt: 1 }}>Description</Typography>
          <Typography
            data-testid="description-text"
            sx={{
              textAlign: 'justify',
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 99,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {controller.descriptionText}
          </Typography>

          {selectedMinion ? (
            <>
              <Divider sx={{ my: 1 }} />
              <Typography sx={{ fontWeight: 700 }}>Minions</Typography>
              <ProfileRow member={selectedMinion} joined={joinedText(selectedMinion)} />
              <Divider sx={{ my: 1 }} />
            </>
          ) : null}
          {controller.dealOwner ? <ProfileRow member={controller.dealOwner} joined={`Joined in ${controller.ownerJoinedDate}`} /> : null}
          {!isMission ? (
            <>
              <Typography sx={{ fontWeight: 700, mt: 1 }}>Review and Rating</Typography>
              <Typography color="text.secondary">No review yet</Typography>
            </>
          ) : null}
        </Box>
      </Box>
      <Box component="nav" aria-label="Preview actions" sx={{ display: 'flex', gap: 1, p: 1, borderTop: 1, borderColor: 'divider', bgcolor: customTheme.cardBackground }}>
        {items.map((label, index) => (
          <Button
            key={label}
            fullWidth
            variant={index === items.length - 1 && label === 'Publish' ? 'contained' : 'outlined'}
            disableElevation
            onClick={() => void actions.onTap(index)}
            sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** A decimal number in its ordinary text form: 5.0, 95.0, 2.5. */
function numberText(value: number | undefined): string {
  // An absent amount becomes an empty string while the caller still adds the sign and unit around
  // it. Zero is not absent and goes through `realText` like other numbers.
  return value === undefined ? '' : realText(value);
}
