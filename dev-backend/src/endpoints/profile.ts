import { envelope, type EndpointRegistry, type RequestContext } from '../registry';
import type { Row } from '../state';

/**
 * The profile form's save: `update-member-profile.php` (multipart) writes the member row of the
 * member signed in on the asking device, known by the `firebase_token` it signs with. A picture
 * part is kept in memory only, in "profile_pictures" (`member_id`, `file_name`, `type`, `size`).
 * A changed date of birth marks the row's `birth_date_status_change` "1".
 *
 * Switches: "api/update-member-profile.php_status" answers that HTTP status with an error page;
 * "update_profile_err" answers that `err`; "update_profile_body" answers that text as the body.
 */

function sessionMemberId(ctx: RequestContext): string | undefined {
  const token = ctx.field('firebase_token');
  const id = token === undefined ? undefined : ctx.state.object('member_sessions')[token];
  return typeof id === 'string' ? id : undefined;
}

function nameOf(rows: Row[], idKey: string, id: string, nameKey: string): string | null {
  const row = rows.find((r) => r[idKey] === id);
  return row === undefined ? null : String(row[nameKey]);
}

export default function registerProfile(r: EndpointRegistry): void {
  r.post('api/update-member-profile.php', (ctx) => {
    const status = ctx.state.flag(`${ctx.path}_status`);
    if (status !== undefined) return { status: Number(status), text: '<html><body>Server Error</body></html>', contentType: 'text/html' };
    const body = ctx.state.flag('update_profile_body');
    if (body !== undefined) return { text: String(body) };
    const err = ctx.state.flag('update_profile_err');
    if (err !== undefined) return envelope(String(err), 'Update failed');

    const id = ctx.field('id');
    const member = ctx.state.rows('members').find((m) => m.member_id === id);
    if (!member || sessionMemberId(ctx) !== id) return envelope('003', 'Not allowed');
    const country = ctx.field('country') ?? '';
    const state = ctx.field('state') ?? '';
    const dob = ctx.field('dob') ?? '';
    if (dob !== '' && dob !== member.birth_date) member.birth_date_status_change = '1';
    Object.assign(member, {
      member_name: ctx.field('name') ?? member.member_name,
      phone: ctx.field('phone') ?? member.phone,
      gender: ctx.field('gender') ?? member.gender,
      prefix_phone_number: ctx.field('prefix') ?? member.prefix_phone_number,
      member_bio: ctx.field('bio') ?? member.member_bio,
      country_id: country,
      country_name: nameOf(ctx.state.rows('kyc_countries'), 'country_id', country, 'country_name'),
      state_id: state,
      state_name: nameOf(ctx.state.rows('states'), 'state_id', state, 'name'),
      birth_date: dob === '' ? member.birth_date : dob,
    });
    for (const file of ctx.files.filter((f) => f.field === 'picture')) {
      ctx.state.rows('profile_pictures').push({ member_id: id, file_name: file.fileName, type: file.type, size: file.size });
    }
    return envelope('000', 'Profile updated');
  });
}
