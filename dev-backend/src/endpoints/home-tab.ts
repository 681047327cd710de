import type { EndpointRegistry } from '../registry';

/**
 * The Home tab's banner carousel: `admin-carousel-data.php` (multipart, `admin` "promotion")
 * answers the rows of "admin_carousel" under `data`, with `err` beside them.
 *
 * Switch "carousel_reply": "empty" answers no rows, "not_json" an error page, "no_url" drops the
 * `url` of the second row (the rows before it still read).
 */
export default function registerHomeTab(r: EndpointRegistry): void {
  r.post('api/admin-carousel-data.php', (ctx) => {
    if (ctx.field('admin') !== 'promotion') return { json: { err: '001', data: [] } };
    const rows = ctx.state.rows('admin_carousel').map((row) => ({ ...row }));
    switch (ctx.state.flag('carousel_reply')) {
      case 'empty':
        return { json: { err: '002', data: [] } };
      case 'not_json':
        return { status: 503, text: '<html>Service Unavailable</html>', contentType: 'text/html' };
      case 'no_url':
        if (rows.length > 1) delete rows[1].url;
        return { json: { err: '000', data: rows } };
      default:
        return { json: { err: '000', data: rows } };
    }
  });
}
