/*
 * Checks the promotion picture's progress indicator against a real local HTTP server that leaves
 * each reply half sent. The picture's address is built from the configured host, so the host is
 * pointed at that server for these tests and put back afterwards. Each test renders the picture,
 * looks at the indicator while the reply is open, then sends the other half and unmounts. The open
 * reply is shared through one variable, so the tests must run one after the other.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { config, overrideConfig } from '../../config';
import { installFakePlatform } from '../../platform';
import { PromoPopup } from './promo-popup';
import { PromoPicture } from './PromoPopupView';
import { usePatientWaits } from '../../test/patient-waits';

usePatientWaits();

// a picture host that sends half of a picture and holds the rest until the test lets it go
let server: Server;
let held: ServerResponse | undefined;
const picture = new Uint8Array(1000).fill(7);
const originalHost = config.apiHost;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The page has another origin than this server. Without this header the download could not be
    // read, and the picture would fall back to loading without a fraction.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // With no `Content-Length`, the download takes the total as 0 and never sets a fraction.
    if (req.url?.endsWith('/unsized.png')) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write(picture.subarray(0, 500));
    } else {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(picture.length) });
      res.write(picture.subarray(0, 500));
    }
    held = res;
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the host
  // is therefore set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  overrideConfig({ apiHost: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  installFakePlatform();
});

afterAll(async () => {
  // A reply left open by a failed test would keep `server.close` waiting for its connection.
  held?.end();
  overrideConfig({ apiHost: originalHost });
  await new Promise((resolve) => server.close(resolve));
});

function promoOf(content: string): PromoPopup {
  const promo = new PromoPopup();
  promo.popupDetails = { content };
  return promo;
}

describe('the promotion picture while it loads', () => {
  it('shows the loaded fraction when the reply tells its length', async () => {
    const { unmount } = render(<PromoPicture promo={promoOf('sized.png')} />);
    // 500 of 1000 bytes give a fraction of 0.5, shown as 50.
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Loading promotion' })).toHaveAttribute('aria-valuenow', '50'));
    held!.end(picture.subarray(500));
    unmount();
  });

  it('turns without a fraction when the length is not known', async () => {
    // Cleared so that the wait below sees this request's reply and not the one left by the test
    // before.
    held = undefined;
    const { unmount } = render(<PromoPicture promo={promoOf('unsized.png')} />);
    await waitFor(() => expect(held).toBeDefined());
    const progress = await screen.findByRole('progressbar', { name: 'Loading promotion' });
    // the half that was sent has had its chance to arrive
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Checked on the element found earlier and again on a fresh query, so the result holds whether
    // the indicator was kept or replaced.
    expect(progress).not.toHaveAttribute('aria-valuenow');
    expect(screen.getByRole('progressbar', { name: 'Loading promotion' })).not.toHaveAttribute('aria-valuenow');
    held!.end(picture.subarray(500));
    unmount();
  });
});
