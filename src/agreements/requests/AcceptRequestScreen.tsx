/*
 * Shows the requests on one agreement and lets the user accept, reject or, for workouts, counter
 * each of them. An `AcceptRequestController` made on mount holds the data and takes the decisions,
 * while this component supplies the hooks through which it opens dialogs and leaves the screen. A
 * tap on a row opens a confirmation, whose "Ok" hands the row's index to `confirmDecision`, and
 * the outcome decides whether "Ok" may be tapped again. Rows are matched to their agreements by
 * index, so `applicants` and `applicantAgreements` must stay in the same order.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { showInsufficientBalance, showSomethingWentWrong } from './request-dialogs';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { buildLatestMW } from '../../core/widgets/listing-card/ListingCard';
import { showVoucherError } from '../../wallet';
import { AcceptRequestController } from './accept-request-controller';
import { CounterOfferDialog } from './CounterOfferDialog';
import { LoadingPage } from '../../core/widgets/loading-page';

/**
 * Passed along with `/zunoHome` when leaving for the orders. `CounterOfferDialog` declares its own
 * constant with the same value, so a change here has to be made there too.
 */
const ORDER_TAB = 3;

/**
 * The first two are equal when the screen is opened on the root itself, as in the tests' '700' and
 * '700'; opened from a request they differ, as in '700' and '701'.
 */
export interface AcceptRequestScreenProps {
  referenceId: string;
  dealAgreementId: string;
  isRoot: boolean;
  isDirectOffer: boolean;
}

/** The requests waiting on one agreement: accept, reject or answer each with a counter-offer. */
export function AcceptRequestScreen({ referenceId, dealAgreementId, isRoot, isDirectOffer }: AcceptRequestScreenProps) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const customTheme = useCustomTheme();
  // The initializer runs on mount only, so later changes of the props do not reach the controller,
  // although the markup below reads `isRoot` from the current props.
  const [controller] = useState(() => {
    const c = registry.put(AcceptRequestController.tag, new AcceptRequestController(referenceId, dealAgreementId, isRoot, isDirectOffer));
    return c;
  });
  // Replaced at each render so that the callbacks close over the current `nav` and `entry`, and
  // set before `useController` so that they are in place when it runs.
  controller.hooks = {
    showFailure: (message) => void showSomethingWentWrong(nav, message),
    leaveForOrders: () => void nav.pushNamedAndRemoveAll('/zunoHome', ORDER_TAB),
    // Removes this screen by its own id instead of popping whatever is on top, which could be a
    // dialog.
    closeScreen: () => {
      if (entry) nav.remove(entry.id);
    },
    showVoucherError: (message) => void showVoucherError(nav, message),
  };
  useController(controller);

  // A root that cannot be loaded leaves `isLoaded` false, so the loading page with its back button
  // stays up. Past this check `rootAgreement` is known to be set.
  if (!controller.isLoaded || !controller.rootAgreement) {
    return <LoadingPage screen="AcceptRequestScreen" onBack={() => void nav.maybePop()} color={BRAND_COLOR} />;
  }
  const root = controller.rootAgreement;

  // Accept takes its texts from the controller, reject has fixed ones. The dialog cannot be
  // dismissed by tapping outside it, and once it has closed the controller is updated so that the
  // list is redrawn.
  const confirm = (accept: boolean, index: number) => {
    const { title, message } = accept ? controller.acceptDialog : { title: 'Reject Mission Request', message: 'Are you sure you want to reject this request?' };
    // Belongs to one opening of the dialog, so each new confirmation starts unanswered.
    let answered = false;
    void showCustomDialogWith(
      (close) => ({
        title,
        message,
        icon: accept ? <CheckCircleOutline /> : <CancelOutlined />,
        iconColor: BRAND_COLOR,
        showButtons: true,
        firstButtonText: 'Cancel',
        secondButtonText: 'Ok',
        onFirstButton: () => close(),
        onSecondButton: () => {
          // this dialog answers once; a failed or refused check lets "Ok" be tapped again
          if (answered) return;
          answered = true;
          // `close` is handed over so that the controller decides when the dialog goes: a failed
          // balance check leaves it open, a completed decision closes it.
          void controller.confirmDecision(accept, index, close).then((outcome) => {
            if (outcome !== 'done') answered = false;
            // The confirmation is still open beneath this notice, which gets a callback to close
            // it.
            if (outcome === 'insufficient') void showInsufficientBalance(nav, () => close());
          });
        },
      }),
      { navigator: nav, barrierDismissible: false },
    ).then(() => controller.update());
  };

  // No row index is passed: the dialog works on the controller alone.
  const reoffer = () => void nav.showDialog(<CounterOfferDialog controller={controller} />, { barrierDismissible: false, label: 'Counter Offer' });

  // The hover colour repeats the normal one because a contained MUI button otherwise changes its
  // background on hover.
  const buttonSx = { flex: 1, minHeight: 44, textTransform: 'none', bgcolor: BRAND_COLOR, color: '#FFFFFF', '&:hover': { bgcolor: BRAND_COLOR } } as const;

  // The places line, such as "Pax : 1 / 3", appears only on the root. While a decision is running,
  // `deciding` disables the buttons of all rows, since a finished decision can shift the indexes
  // they would pass.
  return (
    <Box data-screen="AcceptRequestScreen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <MyHeader title={controller.title} customTheme={customTheme} showSearchBar={false} showBackButton backtoHomeScreen={false} />
      {isRoot ? (
        <Typography data-testid="pax-line" sx={{ textAlign: 'center', my: 1 }}>{`Pax : ${root.paxAccept ?? '0'} / ${root.deal.pax ?? ''}`}</Typography>
      ) : null}
      <Box component="ul" aria-label="Requests" sx={{ flex: 1, overflow: 'auto', listStyle: 'none', m: 0, p: 2 }}>
        {controller.applicants.map((member, index) => (
          <Box component="li" key={`${controller.applicantAgreements[index]?.[0] ?? ''}-${index}`} aria-label={member.memberName ?? 'Applicant'} sx={{ mb: 2 }}>
            {buildLatestMW(
              member.overallRatingBoss ?? '0',
              nav,
              customTheme,
              member.memberId,
              '',
              false,
              member.memberBio && member.memberBio !== '' ? member.memberBio : 'No bio',
              () => undefined,
              member.memberName ?? '',
              controller.isWorkout ? controller.applicantAmount(index) : '',
              '',
              isRoot ? '3' : '4',
              member.profilePicture ?? '',
            )}
            <Box sx={{ display: 'flex', gap: 1, mt: '10px' }}>
              <Button variant="contained" disableElevation disabled={controller.deciding} onClick={() => confirm(true, index)} sx={buttonSx}>
                {controller.acceptButton}
              </Button>
              <Button variant="contained" disableElevation disabled={controller.deciding} onClick={() => confirm(false, index)} sx={buttonSx}>
                Reject
              </Button>
              {controller.isWorkout ? (
                <Button variant="contained" disableElevation disabled={controller.deciding} onClick={reoffer} sx={buttonSx}>
                  Reoffer
                </Button>
              ) : null}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
