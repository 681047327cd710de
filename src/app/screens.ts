/*
 * Declares the app's screens as lazy components, each made from a loader and the name of the
 * export to show. The route table, the shared-screens installer and the test hooks take screens
 * from here, so they can refer to a screen without a static import of its module. Modules that
 * supply several screens have one named loader, which their declarations share.
 */
import { lazyScreen } from './lazy';

// Every screen that a route, a link or a notification can open, loaded when first shown.
const wallet = () => import('../wallet');
/**
 * Three screens below share this loader. A repeated import() of a module yields the same instance,
 * so opening a second one does not evaluate the module again.
 */
const calls = () => import('../calls/placeholders');
const profile = () => import('../profile/placeholders');
const notifications = () => import('../core/notifications/placeholders');

// the records, money and date code first, then the shell: two shorter tasks instead of one long one
export const ZunoHomeScreen = lazyScreen(
  () => import('../core/cache/member-cache').then(() => import('./ZunoHomeScreen')),
  'ZunoHomeScreen',
);
/**
 * The text must match the export's name in the loaded module, so a rename there has to be made
 * here as well.
 */
export const ZListingScreen = lazyScreen(() => import('../listing/ZListingScreen'), 'ZListingScreen');
export const ZCreateMissionScreen = lazyScreen(() => import('../publishing/mission/ZCreateMissionScreen'), 'ZCreateMissionScreen');
export const CreateDealScreen = lazyScreen(() => import('../publishing/workout/CreateDealScreen'), 'CreateDealScreen');
/**
 * Serves two route names, "/topUp" and "/live".
 */
export const TopUpReceiptScreen = lazyScreen(wallet, 'TopUpReceiptScreen');
export const CashOutReceiptScreen = lazyScreen(wallet, 'CashOutReceiptScreen');
export const RefundStatusScreen = lazyScreen(wallet, 'RefundStatusScreen');
export const TransactionHistoryDetailedScreen = lazyScreen(wallet, 'TransactionHistoryDetailedScreen');
export const ZWalletScreen = lazyScreen(wallet, 'ZWalletScreen');
/**
 * Opened with a plain id by the table and with a hashed one by generateRoute; the isHashedId prop
 * tells it which.
 */
export const SingleProductScreen = lazyScreen(() => import('../agreements/listing/SingleProductScreen'), 'SingleProductScreen');
export const OngoingProductScreen = lazyScreen(() => import('../agreements/ongoing/OngoingProductScreen'), 'OngoingProductScreen');
export const ZLiveScreen = lazyScreen(calls, 'ZLiveScreen');
export const SingleChatScreen = lazyScreen(() => import('../chat'), 'SingleChatScreen');
export const VideoConferenceScreen = lazyScreen(calls, 'VideoConferenceScreen');
export const PendingCallScreen = lazyScreen(calls, 'PendingCallScreen');
export const KycStatusScreen = lazyScreen(profile, 'KycStatusScreen');
export const WelcomeMessageScreen = lazyScreen(profile, 'WelcomeMessageScreen');
export const ZLoginScreen = lazyScreen(() => import('../auth'), 'ZLoginScreen');
/**
 * No table entry leads here: generateRoute opens it with the code taken from the route name or the
 * remembered link.
 */
export const ZRegisterScreen = lazyScreen(() => import('../auth/register/ZRegisterScreen'), 'ZRegisterScreen');
export const NotificationDetailScreen = lazyScreen(notifications, 'NotificationDetailScreen');
// loaded straight from their modules: the maps feature's index would bring the device ports along
export const MissionMap = lazyScreen(() => import('../maps/picker/MissionMap'), 'MissionMap');
export const MapSearchScreen = lazyScreen(() => import('../maps/search/MapSearchScreen'), 'MapSearchScreen');
/**
 * Has no route name in the table, so it is pushed as an element with its memberId, as the test
 * hooks do.
 */
export const ZReportMinionScreen = lazyScreen(() => import('../agreements/reports/ReportScreens'), 'ZReportMinionScreen');
export const ZEditProfileScreen = lazyScreen(() => import('../profile/edit/ZEditProfileScreen'), 'ZEditProfileScreen');
