import { envelope, type EndpointRegistry, type RequestContext } from '../registry';

/**
 * Identity verification. Status rows live in "kyc_status" (`member_id`, `kyc_lookup_id`,
 * `kyc_status`, `kyc_remark`); a member without rows gets "002". Uploads are kept in
 * "kyc_uploads" (part names, file names and sizes only) until the next reset.
 *
 * Switches: "kyc_status_err" answers that `err` from get-kyc-status; "update_kyc_err",
 * "add_kyc_err", "add_document_kyc_err" and "check_kyc_err" answer that `err` ("000" otherwise);
 * "<path>_status" answers that HTTP status.
 */

function forced(ctx: RequestContext) {
  const status = ctx.state.flag(`${ctx.path}_status`);
  return status === undefined ? undefined : { status: Number(status), text: 'Service Unavailable' };
}

function switchErr(ctx: RequestContext, name: string): string {
  const value = ctx.state.flag(name);
  return value === undefined ? '000' : String(value);
}

export default function registerKyc(r: EndpointRegistry): void {
  r.post('api/get-kyc-status.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const err = ctx.state.flag('kyc_status_err');
    if (err !== undefined) return envelope(String(err), []);
    const id = ctx.field('memberid');
    const rows = ctx.state
      .rows('kyc_status')
      .filter((row) => id !== undefined && String(row.member_id) === id)
      .map(({ kyc_lookup_id, kyc_status, kyc_remark }) => ({ kyc_lookup_id, kyc_status, kyc_remark }));
    return rows.length ? envelope('000', rows) : envelope('002', []);
  });

  r.post('api//update-kyc.php', (ctx) => forced(ctx) ?? envelope(switchErr(ctx, 'update_kyc_err')));

  r.post('api//add-kyc.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const err = switchErr(ctx, 'add_kyc_err');
    if (err !== '000') return envelope(err);
    const id = ctx.state.newId('kyc_uploads', 'id');
    ctx.state.rows('kyc_uploads').push({
      id,
      member_id: ctx.field('member_id'),
      kycType: ctx.field('kycType'),
      files: ctx.files.map((f) => ({ field: f.field, fileName: f.fileName, size: f.size })),
    });
    return envelope('000', Number(id));
  });

  r.post('api//add-document-kyc.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const err = switchErr(ctx, 'add_document_kyc_err');
    if (err === '000' || err === '003') {
      ctx.state.rows('kyc_documents').push({ member_id: ctx.field('member_id'), country: ctx.field('country') });
    }
    return envelope(err);
  });

  r.post('api/check-kyc.php', (ctx) => forced(ctx) ?? envelope(switchErr(ctx, 'check_kyc_err')));

  r.get('api//get-country.php', (ctx) => forced(ctx) ?? envelope('000', ctx.state.rows('kyc_countries')));
}
