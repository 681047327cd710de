import { createHash } from 'node:crypto';
import { envelope, type EndpointRegistry } from '../registry';
import { post } from './members';

/**
 * The picture of a Google account: the backend keeps a copy of the photo at `imageurl` and
 * answers the stored picture's name. An empty address is refused with "002". The stand-in fetches
 * nothing; the name is derived from the address.
 */
export default function registerGoogleImage(r: EndpointRegistry): void {
  post(r, 'api/save-google-image.php', (ctx) => {
    const url = ctx.field('imageurl') ?? '';
    if (url === '') return envelope('002', 'No image');
    return envelope('000', `google_${createHash('sha256').update(url).digest('hex').slice(0, 16)}.jpg`);
  });
}
