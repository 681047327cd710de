/*
 * Shows how far one refund has come as a stepper: the request, the review and the verdict.
 * RefundStatusScreen takes the RefundController, starts a load when it was given an agreement id,
 * and shows a spinner while statusData is null. RefundStepper then derives the markers and the
 * bold title from the status, and stepContent builds the rows of the open step. The open step is
 * kept in the controller as currentStep, so a finished load can move it as well as a tap. The
 * pictures come from the controller's own lists, not from statusData.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import { config } from '../../config';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR } from '../../core/theme';
import { GalleryView } from '../../core/widgets/gallery-view';
import { RefundController } from './refund-controller';
import {
  boldStepFor,
  isDecided,
  RefundStatus,
  REFUND_STEP_TITLES,
  reviewStarted,
  stepMarkersFor,
  type StepMarker,
} from './refund-rules';
import type { RefundStatusData } from './refund-status-data';

/**
 * Stands in for a remark or date that the status says is not due yet, even when the reply already
 * carried a value for it.
 */
const WAITING = 'Please wait for admin to review';

/** A remark collapsed to three lines, with " Read more" / " Read less" when it is longer. */
function ExpandableText({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  // Kept apart from expanded because it can be measured only while the text is clamped. The last
  // result stays in place while the text is open.
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect measures after the text is laid out but before the browser paints, so the link
  // does not pop in a frame later. Collapsing runs it again, which also covers a text that changed
  // while it was open.
  useLayoutEffect(() => {
    const el = ref.current;
    // The spare pixel absorbs rounding of the two heights. With a clamped height of 72, a full
    // height of 73 gives no link, while 96 does.
    if (el && !expanded) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);
  const link = (label: string) => (
    <Link component="button" type="button" underline="none" onClick={() => setExpanded((e) => !e)} sx={{ color: BRAND_COLOR, fontSize: 'inherit', verticalAlign: 'baseline' }}>
      {label}
    </Link>
  );
  return (
    <Box sx={{ width: '70vw', maxWidth: '100%' }}>
      <Typography
        ref={ref}
        component="div"
        sx={expanded ? { whiteSpace: 'pre-line' } : { whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {text}
      </Typography>
      {/* the clamp itself ends the cut text with its ellipsis */}
      {expanded ? link(' Read less') : overflows ? link(' Read more') : null}
    </Box>
  );
}

/**
 * A plain string gets its own Typography, which renders a paragraph. Other nodes are placed as
 * they are, because ExpandableText brings block elements that may not stand inside a paragraph.
 */
function Item({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box data-line={label} sx={{ mb: 1.25 }}>
      <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
        {label}
      </Typography>
      {typeof value === 'string' ? <Typography>{value}</Typography> : value}
    </Box>
  );
}

/** The administrator's pictures: three square cells a row; a tap opens the gallery at that picture. */
function Pictures({ names, label }: { names: readonly string[]; label: string }) {
  const nav = useNavigator();
  // Must follow the hook above: the list can go from empty to filled between renders, and the hook
  // order has to stay the same.
  if (names.length === 0) return null;
  // The names are bare file names, so "r1.png" becomes the API host followed by /images/r1.png.
  // The gallery gets this same array, which keeps index i pointing at the tapped picture.
  const urls = names.map((name) => `${config.apiHost}/images/${name}`);
  return (
    <Box role="list" aria-label={label} sx={{ width: '70vw', maxWidth: '100%', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
      {urls.map((url, i) => (
        <ButtonBase
          key={`${i}-${url}`}
          role="listitem"
          aria-label={`${label} ${i + 1}`}
          onClick={() => void nav.push(<GalleryView imageUrls={urls} initialIndex={i} />, { name: 'GalleryView' })}
          sx={{ aspectRatio: '1 / 1', overflow: 'hidden', borderRadius: 1 }}
        >
          <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

function Marker({ marker, index }: { marker: StepMarker; index: number }) {
  // Failure is tested first, so a failed step is red even when it is also the active one. A step
  // that is neither failed nor active is grey, including one that is done.
  const color = marker.state === 'failed' ? '#FB3640' : marker.active ? BRAND_COLOR : '#BDBDBD';
  const icon =
    marker.state === 'done' ? <CheckRounded sx={{ fontSize: 16 }} /> : marker.state === 'failed' ? <CloseRounded sx={{ fontSize: 16 }} /> : <MoreHorizRounded sx={{ fontSize: 16 }} />;
  return (
    <Box
      data-marker={marker.state}
      data-active={marker.active ? 'true' : 'false'}
      aria-label={`Step ${index + 1}: ${marker.state === 'done' ? 'done' : marker.state === 'failed' ? 'failed' : 'in progress'}`}
      role="img"
      sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: color, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {icon}
    </Box>
  );
}

/**
 * Builds the rows of one step by its index; any index other than 0 and 1 gets the verdict. Fields
 * that may be null fall back to a text, so a row does not come out empty for a missing value.
 */
function stepContent(index: number, data: RefundStatusData, c: RefundController): ReactNode {
  const status = data.status;
  if (index === 0) {
    return (
      <>
        <Item label="Refund Requested by" value={data.memberName ?? 'Loading Data'} />
        <Item label="Refund Requested During" value={data.createdDate ?? 'Loading Date'} />
        <Item label="Transaction Amount" value={data.amountText} />
      </>
    );
  }
  // Before the review has started the waiting text shows; after that a null remark becomes "No
  // remark". The pictures don't look at the status and appear whenever the list has entries.
  if (index === 1) {
    return (
      <>
        <Typography sx={{ mb: 1.25 }}>Under Review by Admin</Typography>
        <Item label="Admin Remark" value={<ExpandableText text={reviewStarted(status) ? (data.pendingRemarks ?? 'No remark') : WAITING} />} />
        <Pictures names={c.reviewImages} label="Review picture" />
      </>
    );
  }
  // A refund that is decided but not approved reads as rejected. The remark and the date look at
  // decided alone, so isDecided has to be true for an approved refund too.
  const decided = isDecided(status);
  const approved = status === RefundStatus.approved;
  return (
    <>
      <Typography sx={{ mb: 1.25, fontWeight: 600 }}>{approved ? 'Refund Approved' : decided ? 'Refund Rejected' : 'Pending Verdict'}</Typography>
      <Item
        label={approved ? 'Refund Success Reason' : decided ? 'Refund Failure Reason' : 'Refund Pending Admin'}
        value={<ExpandableText text={decided ? data.remarks : WAITING} />}
      />
      <Item label="Refund Verdict Date" value={decided ? (data.lastUpdatedDate ?? 'Loading Data') : WAITING} />
      <Pictures names={c.decisionImages} label="Decision picture" />
    </>
  );
}

/** The three steps; only the open one shows its content, and tapping a title opens that step. */
function RefundStepper({ c, data }: { c: RefundController; data: RefundStatusData }) {
  // Read by the same index as the titles below, so this list needs one marker for each title, in
  // the same order.
  const markers = stepMarkersFor(data.status);
  // Follows the status, not the open step: tapping another title opens it without moving the bold
  // type.
  const bold = boldStepFor(data.status);
  return (
    <Box role="list" aria-label="Refund steps" sx={{ px: 3, py: 2 }}>
      {REFUND_STEP_TITLES.map((title, i) => {
        // A closed step's content is unmounted, so a remark that was expanded is back to three
        // lines when its step is opened again.
        const open = c.currentStep === i;
        // The 11px margin puts the connecting line by the middle of the 24px marker. The last step
        // keeps a transparent line, so its content stays aligned with the others.
        return (
          <Box key={title} role="listitem" data-step={i} data-open={open ? 'true' : 'false'}>
            <ButtonBase
              aria-expanded={open}
              onClick={() => c.openStep(i)}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, width: '100%', justifyContent: 'flex-start', textAlign: 'start' }}
            >
              <Marker marker={markers[i]} index={i} />
              <Typography component="span" data-step-title sx={{ fontWeight: bold === i ? 800 : 500 }}>
                {title}
              </Typography>
            </ButtonBase>
            <Box sx={{ ml: '11px', pl: '25px', borderInlineStart: i < REFUND_STEP_TITLES.length - 1 ? `1px solid ${BRAND_COLOR}` : '1px solid transparent', minHeight: 16 }}>
              {open ? <Box sx={{ pb: 1 }}>{stepContent(i, data, c)}</Box> : null}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Where the refund of one agreement stands. Opened with an agreement id it loads that agreement's
 * status; without one it shows the status the registered refund controller was given.
 */
export function RefundStatusScreen({ dealAgreementId }: { fromList: boolean; dealAgreementId?: string }) {
  const nav = useNavigator();
  // Done in the initializer so that a stale status is cleared before the first render; an effect
  // would let it show briefly.
  const [controller] = useState(() => {
    const c = RefundController.putOrFind();
    if (dealAgreementId !== undefined) {
      // another agreement's status must not show while this one loads, nor stay when it fails
      if (c.statusAgreementId !== dealAgreementId) c.statusData = null;
      // Set after the comparison above, which needs the old id, and before getdata, which asks for
      // the status of the id stored here.
      c.statusAgreementId = dealAgreementId;
      // Not awaited, since the initializer has to return the controller at once. When the same
      // agreement is opened again, its earlier status stays visible while the new one loads.
      void c.getdata();
    }
    return c;
  });
  useController(controller);
  const data = controller.statusData;
  return (
    <Box data-screen="RefundStatusScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#FFFFFF', color: '#000000', boxShadow: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()} sx={{ color: 'inherit' }}>
            <ArrowBack sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 600, fontSize: 18 }}>
            Refund Status
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {data === null ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          <RefundStepper c={controller} data={data} />
        )}
      </Box>
    </Box>
  );
}
