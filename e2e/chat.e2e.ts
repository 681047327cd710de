/*
 * Tests the chat list and the conversation screen, with messages travelling over the live-chat
 * socket and stored or paged over HTTP. The first group follows texts and pictures from one
 * member's input to the other's list, badge and conversation, or to the backend's records. The
 * second group loads a single conversation with many rows or a video and checks drawing, paging
 * and playback. Each test seeds the backend before it opens the app, so the rows are there at the
 * first load. The locator helpers take a page, so the same ones serve both devices.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, openSignedInDevice, signedInPreferences } from './fixtures';
import type { DevBackend } from '../dev-backend/src/server';
import { expectDrawnInTurnAtTheirHeight, expectHeldWhileFast, rowsOverAFling } from './rows-in-turn';

const memberPrefs = signedInPreferences;
/**
 * Limited to the main navigation, so a button elsewhere with "Chat" in its name is not picked.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
const chatList = (page: Page) => page.locator('[data-screen="ChatScreen"]');
const conversation = (page: Page) => page.locator('[data-screen="SingleChatScreen"]');

const secondDevice = openSignedInDevice;

/**
 * The arguments of each live message in the order received: content, sender, receiver, type.
 * Milo's text gives ['hello', '2', '1', 0]; a picture has 1 in the last place.
 */
const sent = (backend: DevBackend) =>
  backend.hub.received.filter((e) => e.namespace === 'live-chat' && e.event === 'send-message').map((e) => e.args);

/**
 * A finger drawn down the conversation from a little below the top of what is loaded: the list
 * scrolls to its top under the finger, and the finger goes on pulling. Touch events only, as on a
 * phone, where the browser takes the drag for its own pan as soon as the list can scroll.
 */
async function pullDown(page: Page) {
  await page.locator('[data-screen="SingleChatScreen"] [data-virtuoso-scroller]').evaluate((el) => {
    // Starting 60 pixels below the top lets the browser begin a normal scroll. The rest of the
    // drag then pulls at a list that has nothing left to scroll.
    el.scrollTop = 60;
  });
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The middle of the page, which is taken as 412 pixels wide elsewhere in these tests.
  const x = 206;
  // The finger goes from y 250 to 650 in 100 moves of 4 pixels. About 60 of those 400 pixels
  // scroll the list to its top, and the remainder is pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 250 }] });
  // a few pixels per event, as a finger moves
  for (let y = 254; y <= 650; y += 4) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // A touchEnd lists the points still down, so the empty list lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The helper runs repeatedly inside retry blocks and opens a session each time, so each one is
  // released here.
  await cdp.detach();
}

/**
 * Adds a conversation with member 3 that starts at the top of the Boss's list. Milo's row is then
 * second, which gives the live test a row that has to move up. Tests that need more rows push them
 * after this call.
 */
function seedChats(backend: DevBackend) {
  // both test devices send the run's one push token: the stand-in knows both members on it
  backend.state.switches.set('chat_devices', ['1', '2']);
  backend.state.seed({ unread_notifications: [] });
  backend.state.rows('chats').push({
    chat_id: '50', sender_id: '1', receiver_id: '3', content: 'Thanks Gina', type: '0', status: '3',
    image_url: '', video_url: '', created_date: '2026-12-22 08:00:00', last_updated_date: '2026-12-22 08:00:00',
  });
}

test.describe('chat between a Boss and a Minion', () => {
  test('a message reaches the other side live, the list moves its row to the top, and presence follows', async ({ openApp, backend, browser }) => {
    seedChats(backend);
    const boss = await openApp({ preferences: memberPrefs('1') });
    await tab(boss, 'Chat').click();
    // The locator is evaluated anew at each check, so rows.first() means whichever row is on top
    // at that moment: Gina at first, Milo after his message.
    const rows = chatList(boss).getByRole('button', { name: /^Conversation with/ });
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toHaveAccessibleName('Conversation with Gina Google');
    await expect(rows.nth(1).getByTestId('unread-badge')).toHaveText('1');

    const minion = await secondDevice(browser, backend, '2');
    await tab(minion, 'Chat').click();
    await chatList(minion).getByRole('button', { name: 'Conversation with Bella Boss' }).click();
    // the Boss has the chat list open: connected to the chat
    await expect(conversation(minion).getByTestId('presence')).toHaveText('online');
    await conversation(minion).getByRole('textbox', { name: 'Message' }).fill('hello');
    await conversation(minion).getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => sent(backend)).toEqual([['hello', '2', '1', 0]]);

    await expect(rows.first()).toHaveAccessibleName('Conversation with Milo Minion');
    // The badge goes from 1 to 2 because the message arrives while the Boss sees only the list and
    // has not opened the conversation.
    await expect(rows.first().getByTestId('unread-badge')).toHaveText('2');
    await expect(rows.first()).toContainText('hello');

    await rows.first().click();
    const bossChat = conversation(boss);
    await expect(bossChat.getByTestId('presence')).toHaveText('online');
    await expect(conversation(minion).getByTestId('presence')).toHaveText('online');
    const hello = bossChat.getByTestId('partner-message').filter({ hasText: 'hello' });
    await expect(hello).toBeVisible();
    // the partner's messages sit on the left
    const helloBox = (await hello.getByTestId('text-bubble').boundingBox())!;
    // The left edge must lie in the left half of the 412-pixel page, so below 206.
    expect(helloBox.x).toBeLessThan(412 / 2);

    // This second message arrives while the Boss has the conversation open, so it must appear
    // there without a reload.
    await conversation(minion).getByRole('textbox', { name: 'Message' }).fill('are you there?');
    await conversation(minion).getByRole('button', { name: 'Send' }).click();
    await expect(bossChat.getByTestId('partner-message').filter({ hasText: 'are you there?' })).toBeVisible();

    await bossChat.getByRole('button', { name: 'Back' }).click();
    await expect(bossChat).toHaveCount(0);
    // the Boss's conversation has gone; the list socket that reconnects announces nobody
    await expect(conversation(minion).getByTestId('presence')).toHaveText('offline');
    // back on the list: the seen update went out for that partner and the list reloaded
    await expect(rows.first()).toHaveAccessibleName('Conversation with Milo Minion');
    // A read conversation has no badge at all, not one showing 0.
    await expect(rows.first().getByTestId('unread-badge')).toHaveCount(0);
    await minion.context().close();
  });

  test("tapping the partner in the header opens the partner's public profile with its actions", async ({ openApp, backend }) => {
    seedChats(backend);
    const boss = await openApp({ preferences: memberPrefs('1') });
    await tab(boss, 'Chat').click();
    await chatList(boss).getByRole('button', { name: 'Conversation with Gina Google' }).click();
    // The stored message is awaited so that the accessibility check runs on a loaded conversation
    // and not on an empty screen.
    await expect(conversation(boss).getByText('Thanks Gina')).toBeVisible();
    await expectAccessible(boss, '[data-screen="SingleChatScreen"]');
    await conversation(boss).getByRole('button', { name: 'Profile of Gina Google' }).click();
    const profile = boss.locator('[data-screen="ZProfileDetailsScreen"]');
    // The name may stand in more than one place on the profile, and a strict locator fails on
    // several matches, so the first one is taken.
    await expect(profile.getByText('Gina Google').first()).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Chat Now' })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Assign a Mission' })).toBeVisible();
  });

  test('two pictures go in one upload; a text whose store fails waits for its retry', async ({ openApp, backend }) => {
    seedChats(backend);
    // The fake picker hands over both files in one pick, so no system dialog opens.
    const boss = await openApp({ preferences: memberPrefs('1'), fakes: { filePicker: { nextPick: [{ name: 'one.png' }, { name: 'two.jpg' }] } } });
    await tab(boss, 'Chat').click();
    await chatList(boss).getByRole('button', { name: 'Conversation with Milo Minion' }).click();
    const chat = conversation(boss);
    await expect(chat.getByTestId('presence')).toBeVisible();

    await chat.getByRole('button', { name: 'Attach' }).click();
    await chat.getByRole('button', { name: 'Media' }).click();
    // Picked files are held as cells first; nothing is uploaded until Send is pressed.
    await expect(chat.getByTestId('picked-cell')).toHaveCount(2);
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(chat.getByTestId('own-message').getByRole('button', { name: 'Open picture' })).toHaveCount(2);
    // The same path also serves requests without files, so the uploads are recognised by having
    // some.
    const uploads = backend.requests.filter((r) => r.path === 'api/get-chat-detail.php' && r.files.length > 0);
    expect(uploads).toHaveLength(1);
    // Both files repeat one field name within a single request; the brackets belong to the name.
    expect(uploads[0].files.map((f) => f.field)).toEqual(['images[]', 'images[]']);
    // One upload still leads to two live messages, one for each picture, both of type 1.
    await expect.poll(() => sent(backend).map((a) => a[3])).toEqual([1, 1]);

    // Makes the storing of a message answer with status 500. It is switched on only now, so the
    // pictures above were stored normally.
    backend.state.switches.set('chat_insert', 500);
    await chat.getByRole('textbox', { name: 'Message' }).fill('please store me');
    await chat.getByRole('button', { name: 'Send' }).click();
    const retry = chat.getByRole('button', { name: 'Not sent. Tap to retry' });
    await expect(retry).toBeVisible();
    // A text is announced over the socket only after it has been stored. Otherwise the partner
    // could see a message that is lost on the next load.
    expect(sent(backend).map((a) => a[0])).not.toContain('please store me');
    // The failure has to be switched off before the tap, or the retry would meet the same error.
    backend.state.switches.delete('chat_insert');
    await retry.click();
    await expect(retry).toHaveCount(0);
    await expect.poll(() => sent(backend).at(-1)).toEqual(['please store me', '1', '2', 0]);
  });
});

test.describe('the conversation view', () => {
  test('a thousand messages keep the page small while scrolling', async ({ openApp, backend }) => {
    // A thousand messages and repeated scrolling need more than the usual time for a test.
    test.setTimeout(120_000);
    seedChats(backend);
    const boss = await openApp({ preferences: memberPrefs('1') });
    await tab(boss, 'Chat').click();
    await chatList(boss).getByRole('button', { name: 'Conversation with Milo Minion' }).click();
    const chat = conversation(boss);
    await expect(chat.getByTestId('presence')).toBeVisible();
    // The messages below are addressed to the member's live-chat socket and are not stored, so one
    // sent before that socket exists would be lost. Exactly one connection means that the list's
    // socket is not there beside the conversation's.
    await expect.poll(() => backend.hub.connected('live-chat').filter((s) => s.memberId === '1').length).toBe(1);
    for (let i = 0; i < 1000; i++) {
      backend.hub.emitTo({ namespace: 'live-chat', memberId: '1' }, 'received-message', [{ senderId: '2', messageType: 0, content: `message ${i}` }]);
    }
    await expect(chat.getByText(/^message \d+$/).first()).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it is placed over the conversation
    // first.
    await boss.mouse.move(206, 450);
    // The list learns the height of its rows as it draws them, so its total height can change on
    // the way and one large wheel step may stop short of the end. The step is repeated until the
    // last message shows.
    await expect(async () => {
      await boss.mouse.wheel(0, 200_000);
      await expect(chat.getByText('message 999', { exact: true })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    const shown = () => chat.getByTestId('partner-message').count();
    // The limit of 80 rows out of a thousand shows that only the part around the view is kept in
    // the page.
    expect(await shown()).toBeLessThan(80);
    for (let i = 0; i < 10; i++) await boss.mouse.wheel(0, -4000);
    // An empty view would also pass the limit below, so some rows must be drawn first.
    await expect.poll(shown).toBeGreaterThan(0);
    expect(await shown()).toBeLessThan(80);
  });

  test('a fling up the conversation: the short messages it brings in wait in their boxes while it moves fast, then all draw at their heights', async ({ openApp, backend }) => {
    seedChats(backend);
    for (let i = 0; i < 30; i++) {
      const at = `2026-12-23 09:${String(i).padStart(2, '0')}:00`;
      // Every third message, starting with 0, comes from the partner: 10 of the 30, with 20 of the
      // member's own. Both kinds of row are therefore met during the fling.
      const mine = i % 3 !== 0;
      backend.state.rows('chats').push({
        chat_id: String(100 + i), sender_id: mine ? '1' : '2', receiver_id: mine ? '2' : '1', content: `message ${i}`, type: '0', status: '3',
        image_url: '', video_url: '', created_date: at, last_updated_date: at,
      });
    }
    const boss = await openApp({ preferences: memberPrefs('1') });
    await tab(boss, 'Chat').click();
    await chatList(boss).getByRole('button', { name: 'Conversation with Milo Minion' }).click();
    const chat = conversation(boss);
    // The newest message being visible means that the conversation stands at its end, which leaves
    // the older rows above for the fling to bring in.
    await expect(chat.getByText('message 29', { exact: true })).toBeVisible();
    // Day separators count as rows too, since they take up height in the same list.
    const messages = '[data-testid="own-message"], [data-testid="partner-message"], [data-testid="day-separator"]';
    // The negative speed moves towards older messages. The frames are recorded once and both
    // checks below read the same recording.
    const frames = await rowsOverAFling(chat.locator('[data-virtuoso-scroller]'), messages, -800);
    expectHeldWhileFast(frames);
    expectDrawnInTurnAtTheirHeight(frames);
  });

  test('a finger pulling at the top loads older pages one at a time; an empty page is asked again', async ({ openApp, backend }) => {
    seedChats(backend);
    const rows = backend.state.rows('chats');
    // Forty messages a minute apart, dated 1 December and so before the rows already there. The
    // first of them, 'older 0', is the one that page 2 has to bring.
    for (let i = 0; i < 40; i++) {
      const minute = String(i).padStart(2, '0');
      rows.push({
        chat_id: String(200 + i), sender_id: '2', receiver_id: '1', content: `older ${i}`, type: '0', status: '3',
        image_url: '', video_url: '', created_date: `2026-12-01 10:${minute}:00`, last_updated_date: '',
      });
    }
    const boss = await openApp({ preferences: memberPrefs('1') });
    await tab(boss, 'Chat').click();
    await chatList(boss).getByRole('button', { name: 'Conversation with Milo Minion' }).click();
    const chat = conversation(boss);
    await expect(chat.getByText('Yes, ten works.')).toBeVisible();
    // Reads the page number of each pagination request in the order sent; the first load uses
    // another action or none and is left out.
    const pages = () =>
      backend.requests
        .filter((r) => r.path === 'api/get-chat-detail.php' && r.fields.some(([k, v]) => k === 'action' && v === 'pagination'))
        .map((r) => Object.fromEntries(r.fields).page);
    // The whole gesture is repeated until a request is recorded, because a single pull may not be
    // enough to trigger one.
    await expect(async () => {
      await pullDown(boss);
      expect(pages().length).toBeGreaterThan(0);
    }).toPass({ timeout: 15_000 });
    // Attached and not visible: the oldest row may be drawn outside the view once the page is in.
    await expect(chat.getByText('older 0', { exact: true })).toBeAttached();
    expect(pages()[0]).toBe('2');
    await expect(async () => {
      await pullDown(boss);
      expect(pages().length).toBeGreaterThan(1);
    }).toPass({ timeout: 15_000 });
    // page 2 had rows, so page 3 is next; it is empty, so the pull after it asks page 3 again
    await expect(async () => {
      await pullDown(boss);
      expect(pages().length).toBeGreaterThan(2);
    }).toPass({ timeout: 15_000 });
    // Only the first three requests are fixed, since the repeated pulls may have caused more.
    expect(pages().slice(0, 3)).toEqual(['2', '3', '3']);
  });

  test('a chat video bubble shows its first frame from an images host of another origin that sends no CORS headers', async ({ openApp, backend }) => {
    seedChats(backend);
    backend.state.rows('chats').push({
      chat_id: '60', sender_id: '2', receiver_id: '1', content: 'image', type: '2', status: '3',
      image_url: '', video_url: 'chat-clip.webm', created_date: '2026-12-23 10:00:00', last_updated_date: '2026-12-23 10:00:00',
    });
    // as on a device: the app's page is one origin, the API and its images host another
    const apiHost = backend.apiUrl.replace('127.0.0.1', 'localhost');
    const file = await fetch(`${apiHost}/images/chat-clip.webm`);
    expect(file.headers.get('access-control-allow-origin')).toBeNull();
    const boss = await openApp({ preferences: memberPrefs('1'), apiHost });
    await tab(boss, 'Chat').click();
    await chatList(boss).getByRole('button', { name: 'Conversation with Milo Minion' }).click();
    const chat = conversation(boss);
    await expect(chat.getByRole('button', { name: 'Play video' })).toBeEnabled({ timeout: 15_000 });
    await expect(chat.getByLabel('Could not load')).toHaveCount(0);
    const frame = await chat.getByTestId('video-still').evaluate((v: HTMLVideoElement) => ({ ready: v.readyState, width: v.videoWidth }));
    // A readyState of 2 or more means that data for the current frame is there, and a width above
    // 0 that the size of the picture is known. Together they rule out an empty video box.
    expect(frame.ready).toBeGreaterThanOrEqual(2);
    expect(frame.width).toBeGreaterThan(0);
  });

  test('a chat video plays full screen; its controls hide after 3 seconds and come back on a tap', async ({ openApp, backend, page }) => {
    seedChats(backend);
    backend.state.rows('chats').push({
      chat_id: '60', sender_id: '2', receiver_id: '1', content: 'image', type: '2', status: '3',
      image_url: '', video_url: 'chat-clip.webm', created_date: '2026-12-23 10:00:00', last_updated_date: '2026-12-23 10:00:00',
    });
    // Installed before the app opens, so that the timer which hides the controls can later be
    // driven by the test.
    await page.clock.install();
    const boss = await openApp({ preferences: memberPrefs('1') });
    await tab(boss, 'Chat').click();
    await chatList(boss).getByRole('button', { name: 'Conversation with Milo Minion' }).click();
    const play = conversation(boss).getByRole('button', { name: 'Play video' });
    await expect(play).toBeVisible();
    await play.click();
    await expect(page.getByTestId('chat-video')).toBeVisible({ timeout: 15_000 });
    const controls = page.getByTestId('video-controls');
    const area = page.getByTestId('video-area');
    // from here the page's time moves only when the test moves it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    // Whether the controls are still up when time stops depends on how long loading took. Hiding
    // them if needed gives a known start, and the next tap then begins a new period of 3 seconds.
    if (await controls.isVisible()) await controls.click();
    await expect(controls).toHaveCount(0);
    await area.click();
    await expect(controls).toBeVisible();
    // The clip's length is accepted from 3 to 5 seconds, so the test does not hang on an exact
    // figure.
    await expect(page.getByTestId('video-duration')).toHaveText(/^00:00:0[3-5]$/);
    // After 2,000 ms the controls must still be there; 1,100 ms more makes 3,100, just past the
    // limit of 3 seconds, and they must be gone.
    await page.clock.runFor(2_000);
    await expect(controls).toBeVisible();
    await page.clock.runFor(1_100);
    await expect(controls).toHaveCount(0);
    await area.click();
    await expect(controls).toBeVisible();
    // Time has to run again before leaving, or anything on the way back that waits for a timer
    // would stand still.
    await page.clock.resume();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(conversation(boss)).toBeVisible();
  });
});
