import { envelope, type EndpointRegistry } from '../registry';

/** What the app sends while it starts: the guest log of the splash. */
export default function registerStartup(r: EndpointRegistry): void {
  r.post('api/log-guest-firebase.php', (ctx) => {
    ctx.state.rows('guest_logs').push(Object.fromEntries(ctx.fields));
    return envelope('000', 'logged');
  });
}
