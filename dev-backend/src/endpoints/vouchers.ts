import { envelope, type EndpointRegistry } from '../registry';

/**
 * Vouchers. `voucher-listing.php` checks a typed code: "000" with the voucher under `return`, or
 * "001" with the reason. `get-all-vouchers.php` lists every voucher under `voucherData`.
 *
 * Switches: "voucher_listing_status" answers the code check with that HTTP status;
 * "voucher_list_reply" answers the list with that `err`.
 */
export default function registerVouchers(r: EndpointRegistry): void {
  r.post('api/voucher-listing.php', (ctx) => {
    const status = ctx.state.flag('voucher_listing_status');
    if (status !== undefined) return { status: Number(status), text: 'Server error' };
    const code = ctx.field('voucher_code') ?? '';
    if (!ctx.field('member_id')) return envelope('001', 'Invalid request');
    const row = ctx.state.rows('vouchers').find((v) => v['code'] === code);
    if (!row) return envelope('001', 'Invalid voucher code');
    return envelope('000', row);
  });

  r.post('api/get-all-vouchers.php', (ctx) => {
    const forced = ctx.state.flag('voucher_list_reply');
    if (forced !== undefined) return envelope(String(forced), 'Something went wrong');
    if (ctx.field('action') !== 'get-all-voucher-details') return envelope('001', 'Invalid action');
    return { json: { err: '000', voucherData: ctx.state.rows('vouchers') } };
  });
}
