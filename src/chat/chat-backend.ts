import { backend, decodeObject, signatureFields, type FilePart } from '../core/api/backend';
import { ShapeError } from '../core/api/errors';
import { Chat } from '../core/models/activity';
import { asRow, readText } from '../core/models/json-read';
import { postSigned } from '../core/models/record-fetch';
import type { LocalFile } from '../platform/file-picker';

const CHAT_PATH = 'api/get-chat-detail.php';

function anyText(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The chat-list row made from the conversation object of a new partner. The partner's push token
 * in that object is checked for kind and then dropped.
 */
export function rowFromConversation(value: unknown): Chat {
  const row = asRow(value, 'conversation');
  for (const key of ['last_updated_date', 'firebase_token']) readText(row, key);
  return new Chat(
    readText(row, 'content'),
    anyText(row, 'sender_id'),
    anyText(row, 'receiver_id'),
    readText(row, 'created_date'),
    readText(row, 'member_name'),
    readText(row, 'profile_picture'),
    readText(row, 'last_active_date'),
    anyText(row, 'unread_message_count'),
  );
}

/** The conversation object of a partner who has no row yet; fails unless `err` is "000". */
export async function fetchNewSingleChat(senderId: string, memberId: string): Promise<Chat> {
  const reply = await backend.post(CHAT_PATH, [['action', 'get-new-single-chat'], ['sender', senderId], ['receiver', memberId]], { multipart: true });
  const body = decodeObject(reply.text);
  if (body.err !== '000') throw new ShapeError(`API Error: ${JSON.stringify(body.return ?? null)}`);
  return rowFromConversation(body.return);
}

/** Marks the partner's messages to the member as seen. */
export async function postSeen(partnerId: string, memberId: string): Promise<void> {
  const reply = await postSigned(CHAT_PATH, { sender: partnerId, receiver: memberId, action: 'update' });
  if (reply.status !== 200) throw new Error(`Request failed with status: ${reply.status}`);
}

export interface InsertFields {
  sender: string;
  receiver: string;
  receiverName: string;
  content: string;
  receiverOnline: boolean;
}

/** Stores a text or sticker. Resolves when the backend took it; fails otherwise. */
export async function insertText(f: InsertFields): Promise<void> {
  const reply = await postSigned(CHAT_PATH, {
    sender: f.sender,
    receiver: f.receiver,
    receiverName: f.receiverName,
    content: f.content,
    action: 'insert',
    receiver_online: f.receiverOnline ? 'true' : 'false',
  });
  if (reply.status !== 200) throw new Error(`Request failed with status: ${reply.status}`);
  // only the backend's own "000" says the message was stored; a page that is not its reply does not
  const err = decodeObject(reply.text).err;
  if (err !== '000') throw new Error(`Error code: ${String(err)}`);
}

export interface UploadResult {
  err: string;
  imageUrls: string[];
  videoUrls: string[];
}

function names(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw new ShapeError('stored file names');
  return value as string[];
}

/** Stores a message with the picked files in one multipart request, parts in the backend's order. */
export async function insertWithFiles(f: InsertFields, files: readonly LocalFile[]): Promise<UploadResult> {
  const parts: Array<readonly [string, string] | FilePart> = [...signatureFields()];
  for (const file of files) {
    parts.push({ field: 'images[]', fileName: file.name, type: 'application/octet-stream', data: await file.read() });
  }
  parts.push(
    ['action', 'insert'],
    ['sender', f.sender],
    ['receiver', f.receiver],
    ['receiverName', f.receiverName],
    ['content', f.content],
    ['receiver_online', f.receiverOnline ? 'true' : 'false'],
  );
  const reply = await backend.postParts(CHAT_PATH, parts);
  const body = decodeObject(reply.text);
  const err = String(body.err ?? '');
  if (err !== '000') return { err, imageUrls: [], videoUrls: [] };
  return { err, imageUrls: names(body.image_urls), videoUrls: names(body.video_urls) };
}
