import { envelope, type EndpointRegistry, type RequestContext, type EndpointReply } from '../registry';
import type { Row } from '../state';
import { agreementAction, forcedAgreementReply, moveAgreement } from './agreements';

/**
 * Creating, updating and cancelling missions and workouts.
 *
 * `create-mission.php` and `create-deal.php` (multipart, pictures as "images[]") store a new
 * agreement row with its listing, or update the row named by `edit_id`, and answer its agreement
 * id. `update-deal-agreement.php` with `action` "cancel" removes a draft's row, or one not yet
 * past "0", and moves any other agreement to "10"; its other actions are `agreementAction`'s.
 *
 * Switches: "create_deal_reply" answers that code instead ("002" with a creation error text, "003"
 * with the draft-limit text, any other code as given); "cancel_deal_reply" refuses a cancel with
 * that code. Without a switch a member holding five drafts gets "003" for a sixth.
 */

const DRAFT_TYPES = new Set(['4', '5', '6']);
const MAX_DRAFTS = 5;

const FORCED_TEXTS: Record<string, string> = {
  '002': 'Something went wrong while creating your deal. Please try again.',
  '003': 'You can only keep 5 drafts. Publish or delete one first.',
};

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

function createDeal(ctx: RequestContext, isMission: boolean): EndpointReply {
  const forced = ctx.state.flag('create_deal_reply');
  if (forced !== undefined) return envelope(String(forced), FORCED_TEXTS[String(forced)] ?? `Reply ${String(forced)}`);
  const f = (name: string) => ctx.field(name) ?? '';
  const memberId = f('member_id');
  const title = f('title');
  const action = f('action');
  if (!memberId || !title || (action !== '1' && action !== '2')) return envelope('001', 'Invalid request');
  const rows = ctx.state.rows('deal_agreements');
  const editId = f('edit_id');
  const dealType = f('dealType') === '' ? (isMission ? '1' : '0') : f('dealType');
  const existing = editId !== '-1' ? rows.find((r) => r['deal_agreement_id'] === editId) : undefined;
  if (editId !== '-1' && !existing) return envelope('002', 'The deal you are editing no longer exists.');
  if (DRAFT_TYPES.has(dealType) && !(existing && DRAFT_TYPES.has(String(existing['deal_type'])))) {
    const drafts = rows.filter((r) => r['deal_owner_id'] === memberId && DRAFT_TYPES.has(String(r['deal_type']))).length;
    if (drafts >= MAX_DRAFTS) return envelope('003', FORCED_TEXTS['003']);
  }
  const category = ctx.state.rows('categories').find((c) => c['category_id'] === f('category'));
  const owner = ctx.state.rows('members').find((m) => m['member_id'] === memberId);
  const [latitude = '0', longitude = '0'] = f('location_coordinate').split(',');
  const id = existing ? editId : ctx.state.newId('deal_agreements', 'deal_agreement_id');
  const pictures = ctx.files.filter((file) => file.field === 'images[]').map((file, i) => `upload-${id}-${i + 1}-${file.fileName}`);
  const stamp = now();
  const row: Row = {
    ...(existing ?? {
      deal_template_id: ctx.state.newId('deal_agreements', 'deal_template_id'),
      total_favourites: '0',
      overall_rating: '0',
      total_sold: '0',
      url: '',
      is_favourited: '1',
      deal_created_date: stamp,
      agreement_created_date: stamp,
      agreement_status: '1',
      deal_status: '0',
      is_rated: '1',
    }),
    deal_name: title,
    description: f('description'),
    deal_owner_id: memberId,
    deal_owner_name: owner?.['member_name'] ?? '',
    pax: f('pax'),
    deal_type: dealType,
    category_id: f('category'),
    category_name: category?.['category_name'] ?? '',
    enable_status: '0',
    deal_last_updated_date: stamp,
    suggested_amount: isMission ? '' : f('credit'),
    address: f('location'),
    latitude,
    longtitude: longitude,
    image_urls: pictures.join(':'),
    concatenated_tags: f('tags').split(',').join(':'),
    deal_agreement_id: id,
    reference_id: id,
    agreement_owner_id: memberId,
    schedule_date: f('start_date'),
    start_time: f('start_time'),
    duration: f('duration'),
    purchase_credit_amount: isMission ? f('credit') : '0',
    voucher_code: f('voucher_code'),
    selected_minion: f('selected_minion'),
    agreement_last_updated_date: stamp,
  };
  if (existing) Object.assign(existing, row);
  else rows.push(row);
  return envelope('000', id);
}

function notificationAction(ctx: RequestContext): EndpointReply {
  if (ctx.field('action') !== '5') return envelope('001', 'Unknown action');
  const rows = ctx.state.rows('notifications');
  rows.push({
    notification_id: ctx.state.newId('notifications', 'notification_id'),
    member_id: ctx.field('receiverId') ?? '',
    sender_id: ctx.field('senderId') ?? '',
    title: ctx.field('title') ?? '',
    content: ctx.field('content') ?? '',
    category: ctx.field('type') ?? '',
    type: ctx.field('type') ?? '',
    reference_id: ctx.field('reference_id') ?? '',
    is_read: '0',
    created_date: now(),
  });
  return envelope('000', 'Inserted');
}

export default function registerDealPublishing(r: EndpointRegistry): void {
  r.post('api/create-mission.php', (ctx) => createDeal(ctx, true));
  r.post('api/create-deal.php', (ctx) => createDeal(ctx, false));

  // one handler for every action: registering the path again would replace this one
  r.post('api/update-deal-agreement.php', (ctx) => {
    if (ctx.field('action') !== 'cancel') return agreementAction(ctx);
    const forced = ctx.state.flag('cancel_deal_reply');
    if (forced !== undefined) return envelope(String(forced), 'This deal cannot be deleted now.');
    const failing = forcedAgreementReply(ctx, 'cancel');
    if (failing) return failing;
    const rows = ctx.state.rows('deal_agreements');
    const id = ctx.field('agreement_id');
    const index = rows.findIndex((row) => row['deal_agreement_id'] === id);
    if (index < 0) return envelope('002', 'No record');
    // a draft goes away; a published agreement is kept as cancelled
    if (!DRAFT_TYPES.has(String(rows[index]!['deal_type'])) && rows[index]!['deal_status'] !== '0') return moveAgreement(ctx, 'cancel');
    rows.splice(index, 1);
    return envelope('000', 'Cancelled');
  });

  // the inbox's own module answers its other actions; this one only records new rows
  if (!r.find('POST', 'api/notification.php')) r.post('api/notification.php', notificationAction);
}
