/*
 * Turns a numeric notification code into the texts, channel and payload of a notification, and
 * turns a tapped payload back into a route. On the way out, the code picks a row function from one
 * table, and that function merges the caller's text and reference id into constant wording. On the
 * way back, the payload is cut at its comma, and the key part is looked up in a second table that
 * names the route. The two tables are tied only by the spelling of these keys, so a key changed in
 * one must be changed in the other. All lookups are pure; apart from two aliases added at load
 * time, nothing here changes state.
 */
import type { SoundSwitch } from '../app-state';

/** One template: where it shows, how the inbox files it, where a tap leads, and its texts. */
export interface NotificationTemplate {
  channel: string;
  /** The inbox row's type. */
  type: string;
  /** A route key, a comma and the reference id. */
  payload: string;
  title: string;
  body: string;
}

/**
 * Each of these ids must stay spelled as its key in `channelSoundSwitch`, since the link between a
 * template and its sound switch is this string alone.
 */
const MISSION = 'zuno_mission_notification';
const WORKOUT = 'zuno_workout_notification';
const GENERAL = 'zuno_general_notification';
const TOPUP = 'zuno_topup_notification';
const CASHOUT = 'zuno_cashout_notification';

/**
 * Adds the quotation marks only; quotes already inside the text are kept as they are.
 */
const quoted = (text: string) => `"${text}"`;

type Row = (text: string, ref: string) => NotificationTemplate;
/**
 * Works in two stages: the table fixes the constant parts once, and the returned function fills in
 * the rest per notification. The reference id reaches only the payload and the text only the body,
 * so the title never varies. Code 21 with text "50" and reference "9" gives the payload "/topUp,9"
 * and the body "We've added 50 coins into your piggy bank! View more here…".
 */
const row =
  (channel: string, type: string, payload: (ref: string) => string, title: string, body: (text: string) => string): Row =>
  (text, ref) => ({ channel, type, payload: payload(ref), title, body: body(text) });
/**
 * For bodies that ignore the text: whatever the caller passes for such a code is dropped.
 */
const fixed = (s: string) => () => s;

const PIGGY = 'Cha-Ching~ Piggy Bank';
const REVIEW = 'Review your experience and give it a thumbs up if you are happy! Rate Now…';
const WELCOME = "Welcome to ZUNO! Explore Minions & Workout plans. Start your journey now!";

const TABLE: Record<number, Row> = {
  2: row(WORKOUT, '1', (r) => `/singleProduct,${r}`, PIGGY, fixed('Your piggy bank just got a boost. Boss is happy with your workout!')),
  3: row(MISSION, '5', (r) => `/refund,${r}`, 'Refund is under investigation', fixed("We're on it and processing your refund! Click to view more.")),
  4: row(MISSION, '5', (r) => `/refund,${r}`, 'Uh-oh! Refund failed.', fixed("Uh-oh! The refund didn't quite make it through. Click to view more.")),
  5: row(MISSION, '5', (r) => `/refund,${r}`, 'Refund success!', fixed('Great news! Your refund is successful and on its way!')),
  6: row(MISSION, '2', (r) => `/singleProduct,${r}`, 'Mission created!', (t) => "Check us out often to get updates on Minion's application~ " + t),
  7: row(WORKOUT, '3', (r) => `/singleProduct,${r}`, 'Workout plan created!', (t) => 'Check us out often to get updates for Boss that adores you~ ' + t),
  8: row(GENERAL, '4', (r) => `/ongoingProduct,${r}`, 'Are you satisfy?', (t) => "Mark this service as 'Completed' to reward your minion! " + t),
  9: row(WORKOUT, '3', (r) => `/ongoingProduct,${r}`, 'Oh no! Workout plan got cancelled.', (t) => 'Boss has just cancelled your workout plan. ' + quoted(t)),
  10: row(WORKOUT, '3', (r) => `/ongoingProduct,${r}`, "Someone is 'eyeing' on you~", (t) => "Your Workout is now someone's favorite! " + quoted(t)),
  11: row(WORKOUT, '3', (r) => `/ongoingProduct,${r}`, 'Whee Whit~ Good Job!', fixed('Your Boss is really happy with your workout. Keep up the good work!')),
  12: row(
    WORKOUT,
    '3',
    (r) => `/ongoingProduct,${r}`,
    'Performance Checked!',
    fixed('Your Boss has given you a rating! Want to know how satisfied he is? Here…'),
  ),
  13: row(WORKOUT, '9', () => '/live', 'Take a Peek on others..', fixed("Peek at other's Workout! Discover their workout plan and make it yours later.")),
  14: row(MISSION, '4', (r) => `/ongoingProduct,${r}`, 'Appraisal time~', fixed(REVIEW)),
  15: row(MISSION, '4', (r) => `/ongoingProduct,${r}`, 'Missing something?', fixed(REVIEW)),
  16: row(
    WORKOUT,
    '3',
    (r) => `/ongoingProduct,${r}`,
    'Remember you got a WORKOUT',
    (t) => "You have a workout today! Don't forget and consistently nailing it! " + quoted(t),
  ),
  17: row(GENERAL, '6', () => '/KYC,', 'Uh oh~ Your KYC hiccups', fixed('Your KYC application is Rejected. View more here..')),
  18: row(GENERAL, '6', () => '/KYC,21', 'Done~ KYC in progress', fixed('Your KYC application is Under Review. View more here…')),
  19: row(GENERAL, '6', () => '/KYC,', 'Yay~ KYC Approved!', fixed('Your KYC application is Approved! View more here…. ')),
  20: row(GENERAL, '0', (r) => `/Report,${r}`, "We're on it~", fixed('Thank you for your report! Rest assured we will look into it seriously.')),
  21: row(TOPUP, '7', (r) => `/topUp,${r}`, PIGGY, (t) => "We've added " + t + ' coins into your piggy bank! View more here…'),
  22: row(CASHOUT, '8', (r) => `/cashOut,${r}`, PIGGY, (t) => "We've deducted " + t + ' coins from your piggy bank! View more here…'),
  25: row(MISSION, '11', (r) => `/,${r}`, "ZUNO! Let's get started~", fixed(WELCOME + ' ')),
  26: row(MISSION, '4', (r) => `/ongoingProduct,${r}`, 'Successfully Rescheduled~', (t) => 'Your plan has rescheduled to ' + t + '.'),
  27: row(GENERAL, '11', () => '/,', "ZUNO! Let's get started~", fixed(WELCOME)),
  28: row(MISSION, '4', (r) => `/ongoingProduct,${r}`, 'Offer Sent!', fixed('Your offer has been sent to minion. Awaiting his approval')),
};
// Aliases to the same row functions, so codes 23 and 24 give exactly what 21 and 22 give. They
// read the finished table and therefore have to follow the literal.
TABLE[23] = TABLE[21];
TABLE[24] = TABLE[22];

/** The template of `code`; undefined for a code outside 2 to 28. */
export function notificationTemplate(code: number, text: string, referenceId: string): NotificationTemplate | undefined {
  // The own-property check keeps an unknown code from being called as a function; it yields
  // undefined instead.
  return Object.prototype.hasOwnProperty.call(TABLE, code) ? TABLE[code](text, referenceId) : undefined;
}

/** The sound switch of each of the seven channels; other channel ids show nothing. */
export const channelSoundSwitch: Readonly<Record<string, SoundSwitch>> = {
  zuno_mission_notification: 'missionSoundOn',
  zuno_workout_notification: 'workoutSoundOn',
  zuno_general_notification: 'generalSoundOn',
  zuno_admin_notification: 'adminSoundOn',
  zuno_topup_notification: 'topUpSoundOn',
  zuno_cashout_notification: 'cashOutSoundOn',
  incoming_call: 'incomingCallSoundOn',
};

/** The app's 21 notification sounds, under the assets folder. */
export const soundFileNames: readonly string[] = Array.from({ length: 21 }, (_, i) => `sounds/tone_${i + 1}.wav`);

/** A notification payload split into its route key and reference id (absent without a comma). */
export function splitPayload(payload: string): { key: string; referenceId?: string } {
  // Every comma splits, but only the first two parts are used: "/refund,17" gives the key
  // "/refund" and the id "17", and anything after a second comma is lost. A trailing comma, as in
  // "/KYC,", gives an empty id rather than an absent one.
  const parts = payload.split(',');
  return parts.length < 2 ? { key: payload } : { key: parts[0], referenceId: parts[1] };
}

export interface RouteStep {
  route: string;
  args?: unknown;
}

/**
 * Passes the id on unchanged as the route's argument; without an id, `args` is present but
 * undefined.
 */
const withRef = (route: string) => (ref: string | undefined) => ({ route, args: ref });

/** Where a tap on a notification the app posted itself leads, by its route key. */
const TAP_TABLE: Record<string, (ref: string | undefined) => RouteStep> = {
  '/wallet': withRef('/wallet'),
  chat: withRef('/chat'),
  '/': () => ({ route: '/' }),
  '/refund': withRef('/refund'),
  '/topUp': withRef('/topUp'),
  '/cashOut': withRef('/cash-out'),
  '/singleProduct': withRef('/singleProduct'),
  '/ongoingProduct': withRef('/ongoing-product'),
  '/KYC': withRef('/KYC'),
};

/**
 * Maps key to route, which may be spelled differently: "/cashOut,9" leads to "/cash-out" with "9".
 * Keys come from payload text, so the own-property check matters: a key such as "toString" would
 * otherwise find an inherited function. A key with no entry gives undefined, and the caller must
 * handle that.
 */
export function tapRoute(payload: string): RouteStep | undefined {
  const { key, referenceId } = splitPayload(payload);
  return Object.prototype.hasOwnProperty.call(TAP_TABLE, key) ? TAP_TABLE[key](referenceId) : undefined;
}
