import type { ReactNode } from 'react';
import type { RouteFactory, RouteSettings } from '../core/navigation/navigator';
import { decideGeneratedRoute, liveRouteId } from './route-decision';
import { deepLinks } from './deep-links';
import { SplashScreen } from './SplashScreen';
import * as S from './screens';
import type { Receipt, ReceiptRouteArgument } from '../wallet';
import type { Member } from '../core/models/member';
import type { ZCreateMissionScreenProps } from '../publishing/mission/ZCreateMissionScreen';

const home = (): ReactNode => <S.ZunoHomeScreen />;

/** A route that needs a text argument: pushed without one (a link naming it, say) it opens the home shell. */
function withText(args: unknown, build: (text: string) => ReactNode): ReactNode {
  return typeof args === 'string' ? build(args) : home();
}

function optionalText(args: unknown): string | undefined {
  return typeof args === 'string' ? args : undefined;
}

/** A receipt route's argument: the id to fetch by, or the receipt itself from the wallet's history. */
function receiptArgs(args: unknown): { reference?: string; receipt?: Receipt } {
  if (typeof args === 'string') return { reference: args };
  if (typeof args === 'object' && args !== null && 'receipt' in args) return { receipt: (args as ReceiptRouteArgument).receipt };
  return {};
}

/** The workout form's argument: an agreement to edit, from the ongoing-agreement screen. */
function workoutFormArgs(args: unknown): { agreementId?: string; isEdit?: boolean } {
  if (typeof args !== 'object' || args === null) return {};
  const { agreementId, isEdit } = args as Record<string, unknown>;
  return typeof agreementId === 'string' ? { agreementId, isEdit: isEdit === true } : {};
}

/** The mission form's arguments: a Minion to assign it to, or an agreement to copy or edit. */
function missionFormArgs(args: unknown): ZCreateMissionScreenProps {
  if (typeof args !== 'object' || args === null) return {};
  const a = args as Record<string, unknown>;
  const minion = a.selectedMinion ?? a.assignedMinion;
  const selectedMinion =
    typeof minion === 'object' && minion !== null && typeof (minion as { memberId?: unknown }).memberId === 'string' ? (minion as Member) : undefined;
  return {
    selectedMinion,
    agreementId: typeof a.agreementId === 'string' ? a.agreementId : undefined,
    isEdit: a.isEdit === true,
    isAssign: a.isAssign === true && selectedMinion !== undefined,
  };
}

function topUpReceipt(args: unknown): ReactNode {
  return <S.TopUpReceiptScreen {...receiptArgs(args)} fromNotification />;
}

/** The named routes, exactly these 22. */
export const routeTable: Record<string, (args: unknown) => ReactNode> = {
  '/': () => <SplashScreen />,
  '/live.php?id=': (args) => <S.ZLiveScreen liveId={liveRouteId(args)} />,
  // a finished task may name the tab to open on (the Plan tab after a publication)
  '/zunoHome': (args) => <S.ZunoHomeScreen index={typeof args === 'number' ? args : undefined} />,
  '/chat': (args) => withText(args, (id) => <S.SingleChatScreen otherMemberId={id} />),
  '/welcomeMessage': () => <S.WelcomeMessageScreen />,
  '/token': (args) => withText(args, (id) => <S.TransactionHistoryDetailedScreen tokenTransactionId={id} />),
  '/singleProduct': (args) =>
    withText(args, (id) => <S.SingleProductScreen listingId={id} isHashedId={false} fromOutside={false} fromProfileScreen={false} />),
  '/ongoing-product': (args) => withText(args, (id) => <S.OngoingProductScreen dealAgreementId={id} />),
  '/cash-out': (args) => <S.CashOutReceiptScreen {...receiptArgs(args)} fromNotification />,
  '/topUp': topUpReceipt,
  '/refund': (args) => <S.RefundStatusScreen fromList={false} dealAgreementId={optionalText(args)} />,
  '/VideoConferenceBoss': (args) => <S.VideoConferenceScreen role="boss" dealAgreementId={optionalText(args)} />,
  '/VideoConferenceMinion': (args) => <S.VideoConferenceScreen role="minion" dealAgreementId={optionalText(args)} />,
  // the top-up receipt, as for "/topUp"; not the live feed
  '/live': topUpReceipt,
  '/KYC': () => <S.KycStatusScreen />,
  '/createMission': (args) => <S.ZCreateMissionScreen {...missionFormArgs(args)} />,
  '/createWorkout': (args) => <S.CreateDealScreen {...workoutFormArgs(args)} />,
  '/wallet': () => <S.ZWalletScreen />,
  '/listingScreen': () => <S.ZListingScreen />,
  '/notificationDetailScreen': () => <S.NotificationDetailScreen />,
  '/pendingCallScreen': (args) => <S.PendingCallScreen payload={args} />,
  '/ZLoginScreen': () => <S.ZLoginScreen />,
};

/** Every route name outside the table; reads the remembered link once, as it starts. */
export function generateRoute(settings: RouteSettings): ReactNode {
  const decision = decideGeneratedRoute(settings, deepLinks.pendingUri);
  switch (decision.screen) {
    case 'listing':
      return <S.SingleProductScreen listingId={decision.listingId} isHashedId fromOutside fromProfileScreen={false} />;
    case 'live':
      return <S.ZLiveScreen liveId={decision.liveId} />;
    case 'chat':
      return <S.SingleChatScreen otherMemberId={decision.memberId} />;
    case 'register':
      return <S.ZRegisterScreen code={decision.code} />;
    case 'home':
      return home();
    default: {
      const unreachable: never = decision;
      return unreachable;
    }
  }
}

export const appRoutes: RouteFactory = { table: routeTable, generate: generateRoute };
