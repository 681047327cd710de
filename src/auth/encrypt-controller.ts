import { config } from '../config';
import { backend, decodeObject, requireOk } from '../core/api/backend';
import { ShapeError } from '../core/api/errors';
import { ExceptionHandler } from '../core/api/exception-handler';

/** What a share link points at. */
export type ShareKind = 'listing' | 'register' | 'live';

function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Hashing of ids for share links; the scheme is the backend's, the app holds no key. */
export const EncryptController = {
  encrypt(id: string): Promise<string> {
    return EncryptController.accessDatabase('hash', id);
  },

  decrypt(hashedId: string): Promise<string> {
    return EncryptController.accessDatabase('dehash', hashedId);
  },

  /** The backend's answer, or "" when there is none (with a toast for transport and format failures). */
  async accessDatabase(action: string, id: string): Promise<string> {
    try {
      const reply = requireOk(await backend.post('api/get-encryption.php', [['action', action], ['id', id]]));
      const body = decodeObject(reply.text);
      if (body.err !== '000') return '';
      if (typeof body.return !== 'string') throw new ShapeError('hash reply "return" is not text');
      return body.return;
    } catch (error) {
      ExceptionHandler.handleException(error);
      return '';
    }
  },

  /** The `data` value of a share link: Base64 of "kind:value", standard alphabet with padding. */
  shareData(kind: ShareKind, value: string): string {
    return base64OfUtf8(`${kind}:${value}`);
  },

  /**
   * A share link: listing ids and referral codes are hashed first, live ids are not. The Base64
   * text goes into the link as it is ("+", "/" and "=" included): the backend's page that opens
   * the link reads it that way.
   */
  async shareLink(kind: ShareKind, id: string): Promise<string> {
    const value = kind === 'live' ? id : await EncryptController.encrypt(id);
    return `${config.shareHost}/?data=${EncryptController.shareData(kind, value)}`;
  },
};
