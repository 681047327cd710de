// The rows of the scroll benchmark, as the backend sends them: the stand-in is seeded with them
// and the bare lists draw the same ones. Plain data, no DOM, so that Node and the page share it.

export const LISTING_ROWS = 1000;
export const ORDER_ROWS = 500;
export const CHAT_ROWS = 1000;
export const WALLET_ROWS = 500;

/** The signed-in member and the chat partner. */
export const MEMBER = '1';
export const PARTNER = '3';

const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss" of `minutes` before `now`, in local time as the stand-in reads it. */
export function minutesBefore(now: number, minutes: number): string {
  const d = new Date(now - minutes * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const PLACES = ['Shah Alam, Selangor', 'Petaling Jaya, Selangor', 'George Town, Penang', 'Johor Bahru, Johor', ''];
const PICTURES = ['deal-10-a.png', 'deal-20-a.png', 'boss.png', 'minion.png'];

/** One open listing: missions, every fifth a power-up one, and every third a workout. */
export function listingRow(i: number): Record<string, string> {
  const workout = i % 3 === 2;
  return {
    deal_template_id: `t${i}`,
    deal_name: `${workout ? 'Workout' : 'Mission'} ${String(i).padStart(4, '0')}`,
    description: 'Help wanted',
    pax: '1',
    category_id: '1',
    category_name: 'Fitness',
    total_favourites: String(i % 17),
    enable_status: '0',
    overall_rating: String((i % 11) / 2),
    address: PLACES[i % PLACES.length]!,
    latitude: '3.0',
    longtitude: '101.5',
    image_urls: PICTURES[i % PICTURES.length]!,
    concatenated_tags: 'help',
    is_favourited: '0',
    deal_owner_id: '2',
    deal_type: workout ? '0' : i % 5 === 0 ? '2' : '1',
    deal_agreement_id: `${5000 + i}`,
    reference_id: `${5000 + i}`,
    agreement_owner_id: '2',
    deal_status: workout ? '9' : '1',
    agreement_status: '1',
    schedule_date: `2027-01-${pad(1 + (i % 28))} ${pad(8 + (i % 12))}:30:00`,
    duration: String(10 + (i % 40)),
    purchase_credit_amount: '0',
    service_fee_used: '0',
  };
}

/** The Order tab's Active codes in turn: pending approval, waiting acceptance, live, pending payment. */
const ACTIVE_CODES = ['1', '2', '4', '6'];

/** One agreement the member took part in, every one in the Active tab. */
export function orderRow(i: number, now: number): Record<string, string> {
  const workout = i % 2 === 0;
  return {
    ...listingRow(i),
    deal_name: `${workout ? 'Workout' : 'Mission'} order ${String(i).padStart(4, '0')}`,
    deal_type: workout ? '0' : '1',
    deal_agreement_id: `${20000 + i}`,
    reference_id: `${5000 + i}`,
    agreement_owner_id: MEMBER,
    deal_status: ACTIVE_CODES[i % ACTIVE_CODES.length]!,
    agreement_status: '1',
    purchase_credit_amount: String(20 + (i % 30)),
    admin_fee: '2',
    refund_status: '-1',
    agreement_last_updated_date: minutesBefore(now, i),
    schedule_date: minutesBefore(now, -60 * 24 * 3 - i),
  };
}

/** One message of the conversation, oldest first; every seventh the partner's picture. */
export function chatRow(i: number, now: number): Record<string, string> {
  const mine = i % 3 !== 0;
  const picture = i % 7 === 3;
  const at = minutesBefore(now, (CHAT_ROWS - i) * 7);
  const long = i % 4 === 0;
  return {
    chat_id: String(100000 + i),
    sender_id: mine ? MEMBER : PARTNER,
    receiver_id: mine ? PARTNER : MEMBER,
    content: picture ? '' : long ? `Message ${i}: shall we move the session to the evening, after the gym closes?` : `Message ${i}`,
    type: picture ? '1' : '0',
    status: '3',
    image_url: picture ? 'chat-photo.png' : '',
    video_url: '',
    created_date: at,
    last_updated_date: at,
  };
}

/** The wallet's row kinds: top-up, payment, refund, cash-out, income. */
const WALLET_TYPES = ['1', '3', '5', '2', '4'];

/** One row of the member's history, newest first, all within the last week. */
export function walletRow(i: number, now: number): Record<string, string> {
  const at = minutesBefore(now, 10 + i * 15);
  return {
    member_id: MEMBER,
    token_transaction_id: String(30000 + i),
    type: WALLET_TYPES[i % WALLET_TYPES.length]!,
    status: i % 9 === 4 ? '1' : '0',
    remark: `Transaction ${i}`,
    reference_id: String(i),
    credit_amount: `${(i % 97) + 1}.00`,
    created_date: at,
    last_updated_date: at,
  };
}
