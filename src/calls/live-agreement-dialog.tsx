/*
 * Shows the call terms in a dialog and, once the member has agreed, reports the chosen action to
 * the backend. Mounting fetches the terms rows into state; the tick then decides whether a press
 * of the button sends the action or shows a warning. A sent action removes the dialog's own route
 * entry, which settles the promise given to whoever opened it. Both request functions catch their
 * failures, so closing and calling back don't depend on what the backend answers.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { backend, postForObject } from '../core/api/backend';
import { ExceptionHandler } from '../core/api/exception-handler';
import type { DealAgreement } from '../core/models/deal-agreement';
import { useNavigator, useRouteEntry } from '../core/navigation/NavigatorHost';
import type { AppNavigator } from '../core/navigation/navigator';
import { BRAND_COLOR } from '../core/theme/colors';
import { termsRowsFrom } from '../core/widgets/prompts';
import { SafeHtml } from '../core/widgets/safe-html';

/**
 * These strings go to the backend unchanged as the "action" field, so they are part of the request
 * format and not free to rename.
 */
export type LiveAction = 'boss_start_live' | 'minion_join_live';

const GREY = '#767676';
const RED = '#FB3640';

/** The call terms ("tnc_id" 13); any failure gives no rows. */
export async function fetchCallTerms(): Promise<Array<Record<string, unknown>>> {
  try {
    const reply = await backend.post('api/get-terms-conditions.php', [
      ['type', '1'],
      ['tnc_id', '13'],
    ]);
    // The status is passed along with the text, so an error reply is judged there; a 500 ends up
    // as no rows.
    return termsRowsFrom(reply.status, reply.text);
  } catch {
    // Gives an empty list instead of rejecting, since the dialog's effect attaches no rejection
    // handler to this promise.
    return [];
  }
}

/**
 * Records that the member accepted the call terms. Whatever the backend answers, the caller goes on:
 * a failure only shows its toast.
 */
export async function sendLiveAction(agreementId: string, action: LiveAction): Promise<void> {
  try {
    // The await matters: without it a rejected request would slip past this catch and reach
    // nobody.
    await postForObject('api/update-deal-agreement.php', [
      ['agreement_id', agreementId],
      ['action', action],
    ]);
  } catch (error) {
    ExceptionHandler.handleException(error);
  }
}

export interface LiveAgreementDialogProps {
  agreement: DealAgreement;
  action: LiveAction;
  /** Runs after every press of "Submit". */
  onSubmit: () => void;
}

/** The call terms, a box to tick and "Submit", which sends the action once the box is ticked. */
export function LiveAgreementDialog({ agreement, action, onSubmit }: LiveAgreementDialogProps) {
  const nav = useNavigator();
  // The route entry this dialog was shown under; its id lets the dialog remove exactly itself
  // later.
  const entry = useRouteEntry();
  const [tncDetails, setTncDetails] = useState<Array<Record<string, unknown>>>([]);
  const [agreed, setAgreed] = useState(false);
  const [error, setError] = useState('');
  // A ref and not state, because a second press can come before the next render, and a state value
  // captured by that render's handler would still read false.
  const sending = useRef(false);

  useEffect(() => {
    // Guards against an answer that arrives after unmounting. The flag belongs to one run of the
    // effect, so if the effect is run twice, the cancelled run adds no rows and the terms are not
    // doubled.
    let live = true;
    void fetchCallTerms().then((rows) => {
      // An empty answer leaves the state untouched, so the box simply stays empty and the tick and
      // button go on working.
      if (live && rows.length > 0) setTncDetails((held) => [...held, ...rows]);
    });
    return () => {
      live = false;
    };
  }, []);

  const submit = async () => {
    // A press while the action is being sent returns here, before the callback as well. The flag
    // is not lowered again, so one dialog sends at most one action.
    if (sending.current) return;
    if (agreed) {
      sending.current = true;
      await sendLiveAction(agreement.dealAgreementId ?? '', action);
      // Removes by id instead of popping the top, since another route may have been pushed above
      // the dialog while the request was running.
      if (entry) nav.remove(entry.id);
    } else {
      // Nothing clears this text again, so the warning stays visible after the box is ticked.
      setError('Please agree to Terms & Conditions');
    }
    // Reached from both branches: at once after a warning, or after the action was answered and
    // the entry removed. For example, an unticked press followed by a ticked one calls back twice.
    onSubmit();
  };

  // Rows are only appended, so the index is a stable key, and a row whose content is not a string
  // renders as empty HTML. The button turns grey while the box is unticked but stays enabled,
  // because pressing it is what brings up the warning.
  return (
    <Box
      data-testid="live-agreement-dialog"
      sx={{ bgcolor: '#FFFFFF', color: '#000000', borderRadius: '16px', width: '80vw', maxWidth: '100%', height: '70vh', display: 'flex', flexDirection: 'column', p: 2, gap: 1 }}
    >
      <DialogTitle component="h2" sx={{ p: 0, fontSize: 18, fontWeight: 700 }}>
        Terms and Conditions
      </DialogTitle>
      <Box data-testid="call-terms" sx={{ height: '50vh', maxHeight: 600, overflowY: 'auto', flexShrink: 1 }}>
        {tncDetails.map((row, i) => (
          <SafeHtml key={i} html={typeof row.content === 'string' ? row.content : ''} />
        ))}
      </Box>
      <FormControlLabel
        control={
          <Checkbox
            checked={agreed}
            onChange={(e) => setAgreed(e.target.checked)}
            sx={{ color: BRAND_COLOR, '&.Mui-checked': { color: BRAND_COLOR } }}
          />
        }
        label="I agree to the terms and conditions"
      />
      {error !== '' ? (
        <Typography role="alert" sx={{ color: RED, fontSize: 12 }}>
          {error}
        </Typography>
      ) : null}
      <Box sx={{ mt: 'auto' }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => void submit()}
          sx={{ bgcolor: agreed ? BRAND_COLOR : GREY, color: '#FFFFFF', '&:hover': { bgcolor: agreed ? BRAND_COLOR : GREY } }}
        >
          Submit
        </Button>
      </Box>
    </Box>
  );
}

/** Shows the call terms; resolves when the dialog closes. */
export function showLiveAgreementDialog(
  nav: AppNavigator,
  props: LiveAgreementDialogProps,
  options: { barrierDismissible: boolean },
): Promise<unknown> {
  // The element is created once from these props, so an open dialog keeps the agreement, action
  // and callback it was given, even if the caller renders again.
  return nav.showDialog(<LiveAgreementDialog {...props} />, { barrierDismissible: options.barrierDismissible, label: 'Call terms' });
}
