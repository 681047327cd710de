import { envelope, type EndpointRegistry } from '../registry';

/**
 * What the home shell and the Home tab ask for as they open: the promotion banner and the
 * premium rate.
 *
 * Switches: "popup_banner_status" answers that HTTP status instead of the banner;
 * "premium_rate_status" likewise for the rate.
 */
const NO_BANNER = { text: 'null', contentType: 'application/json; charset=utf-8' };

export default function registerHomeShell(r: EndpointRegistry): void {
  // the banner travels as a flat object (or JSON null when there is none), not in an envelope
  r.post('api/get-popup-banner.php', (ctx) => {
    const status = Number(ctx.state.flag('popup_banner_status') ?? 200);
    if (status !== 200) return { status, text: 'Service Unavailable' };
    const banner = ctx.state.collections.get('popup_banner') ?? null;
    if (banner !== null && typeof banner === 'object' && !Array.isArray(banner)) {
      const wanted = ctx.field('status') ?? '0';
      if ((banner as Record<string, unknown>)['status'] !== wanted) return NO_BANNER;
    }
    return banner === null ? NO_BANNER : { json: banner };
  });

  r.post('api/get-premium-rate.php', (ctx) => {
    const status = Number(ctx.state.flag('premium_rate_status') ?? 200);
    if (status !== 200) return { status, text: 'Service Unavailable' };
    const rows = ctx.state.rows('premium_rate').filter((row) => row['setting_name'] === 'premium_rate');
    return envelope('000', rows.map((row) => ({ value: row['value'] })));
  });
}
