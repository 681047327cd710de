import { createCipheriv, createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto';
import { envelope, type EndpointRegistry } from '../registry';

/**
 * Id hashing for share links. A hashed id is Base64 (standard alphabet, so it may hold "+", "/"
 * and "=") of a 16-byte synthetic IV followed by the AES-256-CBC ciphertext; the IV is an HMAC of
 * the id, so one id always hashes alike and a forged value does not turn back.
 *
 * The key is a setting of the stand-in (ZUNO_STANDIN_HASH_KEY, 64 hex characters).
 * Switches: "api/get-encryption.php_status" answers that HTTP status.
 */
const DEV_KEY = '3b9e1f6a0c4d7e2b58a1c9f03d6e4b7a2f8c1e5d9b0a3c6f7e2d4b1a8c5f0e93';

function keys(): { enc: Buffer; mac: Buffer } {
  const hex = process.env.ZUNO_STANDIN_HASH_KEY ?? DEV_KEY;
  const key = Buffer.from(hex, 'hex');
  if (key.length !== 32) throw new Error('ZUNO_STANDIN_HASH_KEY must be 64 hex characters');
  return { enc: key, mac: createHmac('sha256', key).update('mac').digest() };
}

function syntheticIv(mac: Buffer, plain: string): Buffer {
  return createHmac('sha256', mac).update(plain, 'utf8').digest().subarray(0, 16);
}

export function hashId(id: string): string {
  const { enc, mac } = keys();
  const iv = syntheticIv(mac, id);
  const cipher = createCipheriv('aes-256-cbc', enc, iv);
  return Buffer.concat([iv, cipher.update(id, 'utf8'), cipher.final()]).toString('base64');
}

/** The plain id, or undefined for a value this stand-in did not hash. */
export function dehashId(hashed: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(hashed)) return undefined;
  const bytes = Buffer.from(hashed, 'base64');
  if (bytes.length < 32 || bytes.length % 16 !== 0) return undefined;
  const { enc, mac } = keys();
  const iv = bytes.subarray(0, 16);
  try {
    const decipher = createDecipheriv('aes-256-cbc', enc, iv);
    const plain = Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
    return timingSafeEqual(iv, syntheticIv(mac, plain)) ? plain : undefined;
  } catch {
    return undefined;
  }
}

export default function registerEncryption(r: EndpointRegistry): void {
  r.post('api/get-encryption.php', (ctx) => {
    const status = ctx.state.flag('api/get-encryption.php_status');
    if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
    const id = ctx.field('id') ?? '';
    switch (ctx.field('action')) {
      case 'hash':
        return id === '' ? envelope('002', 'Missing id') : envelope('000', hashId(id));
      case 'dehash': {
        const plain = dehashId(id);
        return plain === undefined ? envelope('002', 'Invalid id') : envelope('000', plain);
      }
      default:
        return envelope('001', 'Unknown action');
    }
  });
}
