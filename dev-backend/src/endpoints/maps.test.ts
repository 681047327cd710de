// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../src/test/backend';

const server = useTestBackend();

describe('the stand-in tile server', () => {
  it('draws 256-pixel PNG tiles for zoom 0 to 18', async () => {
    // The last path is the far corner at zoom 18, where 2 ** 18 - 1 = 262143 is the highest x and
    // y.
    for (const path of ['0/0/0', '16/52126/31679', '18/262143/262143']) {
      const reply = await fetch(`${server().apiUrl}/maps/tiles/${path}.png`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await reply.arrayBuffer());
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      // A PNG header holds width and height as big-endian integers at bytes 16 and 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    }
  });

  // At zoom 1 x and y run from 0 to 1, so 2 is just outside.
  it.each(['19/0/0', '1/2/0', '1/0/2', '1/0/x', '1/0/0.jpg'])('has no tile %s', async (path) => {
    const reply = await fetch(`${server().apiUrl}/maps/tiles/${path}${path.includes('.') ? '' : '.png'}`);
    expect(reply.status).toBe(404);
  });
});
