/*
 * Plays the chat list and one conversation as member 1 while faults are switched on and off. The
 * list, the texts and the pictures share one path, so the moment a fault is set decides what it
 * hits: before the Chat tab is pressed it is the list, after openConversation it is what the
 * member sends. Sends are then counted from the backend's recorded requests, texts by their action
 * field and pictures by their attached files.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, signedInPreferences, test } from './fixtures';
import { FAULTS, fault, sent, signedIn } from './faults';

// The chat screens when their requests fail on the way: the stand-in drops the connection, answers
// 500 or cuts its reply. Whatever the fault, the member keeps a way out, a repeated tap sends
// nothing twice, and (the fixture checks it) the page throws nothing.

const CHAT = 'api/get-chat-detail.php';

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
const chatList = (page: Page) => page.locator('[data-screen="ChatScreen"]');
const conversation = (page: Page) => page.locator('[data-screen="SingleChatScreen"]');
/**
 * The fields are pairs of name and value. A request counts as a stored text when one pair is
 * "action" with "insert", which keeps the loads on the same path out of the count.
 */
const inserts = (backend: DevBackend) => sent(backend, CHAT).filter((r) => r.fields.some(([k, v]) => k === 'action' && v === 'insert'));

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

/** Member 1's conversation with Milo Minion, opened from the Chat tab and loaded. */
async function openConversation(page: Page): Promise<void> {
  await tab(page, 'Chat').click();
  await chatList(page).getByRole('button', { name: 'Conversation with Milo Minion' }).click();
  // Waiting for the presence mark lets a caller set its fault next without breaking the opening of
  // the conversation.
  await expect(conversation(page).getByTestId('presence')).toBeVisible({ timeout: 10_000 });
}

test.describe('the chat screens', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a chat list that does not load says it is empty, and the tabs still leave`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      fault(backend, CHAT, kind);
      await tab(page, 'Chat').click();
      await expect(chatList(page).getByText(/It's a bit quiet right now/)).toBeVisible({ timeout: 10_000 });
      await tab(page, 'Home').click();
      await expect(chatList(page)).toHaveCount(0);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a conversation whose partner does not load keeps its back arrow, which leaves`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      await tab(page, 'Chat').click();
      const row = chatList(page).getByRole('button', { name: 'Conversation with Milo Minion' });
      await expect(row).toBeVisible({ timeout: 10_000 });
      // The fault comes after the row is visible, so the list is already loaded and the failure
      // falls on the conversation's partner.
      fault(backend, 'api/get-member.php', kind);
      await row.click();
      // The screen is still showing its loading state here, so "Back" has to work without the
      // partner's data.
      await expect(conversation(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await conversation(page).getByRole('button', { name: 'Back' }).click();
      await expect(conversation(page)).toHaveCount(0);
      // Leaving must uncover the list with its rows still in place.
      await expect(row).toBeVisible();
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a text whose store fails is stored once on a double tap, waits for its retry, and the bar answers again`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      await openConversation(page);
      const chat = conversation(page);
      fault(backend, CHAT, kind);
      await chat.getByRole('textbox', { name: 'Message' }).fill('please store me');
      await chat.getByRole('button', { name: 'Send' }).dblclick();
      const retry = chat.getByRole('button', { name: 'Not sent. Tap to retry' });
      await expect(retry).toBeVisible({ timeout: 10_000 });
      // This count is read once, without polling, so it comes after the retry mark has appeared
      // and the failed store is over. A second tap that got through would make it 2.
      expect(inserts(backend)).toHaveLength(1);
      await expect(chat.getByRole('button', { name: 'Send' })).toBeEnabled();
      await expect(chat.getByRole('textbox', { name: 'Message' })).toBeEnabled();
      fault(backend, CHAT, undefined);
      await retry.click();
      await expect(retry).toHaveCount(0);
      // Two in all: the failed insert of the double tap and the one sent by the retry.
      expect(inserts(backend)).toHaveLength(2);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a picture whose upload fails is sent once on a double tap and stays picked`, async ({ openApp, backend }) => {
      // The app is opened directly here because the fake file picker has to be handed over at the
      // start; its next pick yields "one.png". The wait for the Chat tab then makes sure the main
      // tabs are there before openConversation uses them.
      const page = await openApp({
        preferences: signedInPreferences('1'),
        fakes: { filePicker: { nextPick: [{ name: 'one.png' }] } },
      });
      await expect(tab(page, 'Chat')).toBeVisible({ timeout: 10_000 });
      await openConversation(page);
      const chat = conversation(page);
      await chat.getByRole('button', { name: 'Attach' }).click();
      await chat.getByRole('button', { name: 'Media' }).click();
      await expect(chat.getByTestId('picked-cell')).toHaveCount(1);
      fault(backend, CHAT, kind);
      await chat.getByRole('button', { name: 'Send' }).dblclick();
      await expect(page.locator('[data-toast]')).toHaveCount(1, { timeout: 10_000 });
      // Requests without a file are loads or texts on the same path and say nothing about the
      // upload.
      expect(sent(backend, CHAT).filter((r) => r.files.length > 0)).toHaveLength(1);
      // The picture stays picked, so the member can send it again without choosing it anew, and
      // the conversation must not show a picture message for the failed upload.
      await expect(chat.getByTestId('picked-cell')).toHaveCount(1);
      await expect(chat.getByTestId('own-message').getByRole('button', { name: 'Open picture' })).toHaveCount(0);
      await expect(chat.getByRole('button', { name: 'Send' })).toBeEnabled();
      fault(backend, CHAT, undefined);
      await chat.getByRole('button', { name: 'Send' }).click();
      // The second Send moves the picture over: one message of the member's own holds it and the
      // picked cell is gone.
      await expect(chat.getByTestId('own-message').getByRole('button', { name: 'Open picture' })).toHaveCount(1);
      await expect(chat.getByTestId('picked-cell')).toHaveCount(0);
    });
  }
});
