import { format } from 'date-fns';
import { config } from '../config';
import type { Chat, SingleChatContent } from '../core/models/activity';
import { logger } from '../logger';

/** The picture the word "ok" stands for. */
export const STICKER_NAME = 'zunoSticker.png';

export const MessageType = { text: 0, image: 1, video: 2 } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** "OK", "Ok", "ok" (and "oK") send the sticker; anything else, blanks included, is text. */
export function isStickerWord(text: string): boolean {
  return text.toLowerCase() === 'ok';
}

/** The partner of a chat-list row: the other member of its last message. */
export function partnerOf(row: Pick<Chat, 'senderId' | 'receiverId'>, memberId: string): string {
  return memberId === row.receiverId ? row.senderId : row.receiverId;
}

/** A name under the API host's `images/` path; a peer-supplied name stays one path segment. */
export function imagesUrl(name: string): string {
  return `${config.apiHost}/images/${encodeURIComponent(name)}`;
}

const STAMP = 'yyyy-MM-dd HH:mm:ss';

export function nowStamp(now = new Date()): string {
  return format(now, STAMP);
}

const STAMP_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/** The local time of a "yyyy-MM-dd[ HH:mm:ss]" text; NaN when it does not read. Lists sort on it often. */
function readStamp(text: string, dayOnly: boolean): number {
  const m = STAMP_TEXT.exec(dayOnly ? (text.split(' ')[0] ?? '') : text);
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, se] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  const date = new Date(y, mo - 1, d, h, mi, se);
  // 2026-02-31 is not a day
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : Number.NaN;
}

function dayOf(createdDate: string): Date {
  return new Date(readStamp(createdDate, true));
}

/** "MMM d" of a chat-list row's day, or the text as it came when it does not read as a date. */
export function rowDayText(createdDate: string): string {
  const day = dayOf(createdDate);
  return Number.isNaN(day.getTime()) ? createdDate : format(day, 'MMM d');
}

/** The day separator of a message: "MMM d, y". */
const dayTexts = new Map<string, string>();

export function dateFormatting(createdDate: string): string {
  const key = createdDate.split(' ')[0] ?? '';
  let text = dayTexts.get(key);
  if (text === undefined) {
    const day = dayOf(createdDate);
    text = Number.isNaN(day.getTime()) ? createdDate : format(day, 'MMM d, y');
    if (dayTexts.size > 10_000) dayTexts.clear();
    dayTexts.set(key, text);
  }
  return text;
}

/** The "HH:mm" of a "yyyy-MM-dd HH:mm:ss" text, as written. */
export function timeFormatting(createdDate: string): string {
  const time = createdDate.split(' ')[1] ?? '';
  return time.slice(0, 5);
}

export type MessageKind = 'text' | 'sticker' | 'image' | 'video';

export function kindOf(m: Pick<SingleChatContent, 'content' | 'imageUrl' | 'videoUrl'>): MessageKind {
  if (m.imageUrl === '' && m.videoUrl !== '') return 'video';
  if (m.imageUrl !== '') return 'image';
  return m.content.startsWith('zunoSticker') ? 'sticker' : 'text';
}

export interface DayGroup<T> {
  day: string;
  messages: T[];
}

function stampTime(createdDate: string): number {
  const t = readStamp(createdDate, false);
  return Number.isNaN(t) ? 0 : t;
}

/**
 * Messages by day, oldest day first; inside a day, oldest first. Days are ordered by the date they
 * stand for, never by their text ("Dec 9" after "Dec 10").
 */
export function groupByDay<T extends Pick<SingleChatContent, 'createdDate'>>(messages: readonly T[]): DayGroup<T>[] {
  const groups = new Map<string, { when: number; messages: T[] }>();
  for (const m of messages) {
    const day = dateFormatting(m.createdDate);
    let group = groups.get(day);
    if (!group) {
      const when = dayOf(m.createdDate).getTime();
      group = { when: Number.isNaN(when) ? 0 : when, messages: [] };
      groups.set(day, group);
    }
    group.messages.push(m);
  }
  return [...groups.entries()]
    .sort(([, a], [, b]) => a.when - b.when)
    .map(([day, g]) => {
      const timed = g.messages.map((m) => ({ m, t: stampTime(m.createdDate) }));
      timed.sort((a, b) => a.t - b.t);
      return { day, messages: timed.map((x) => x.m) };
    });
}

/** A bubble of more than 50 characters takes 80 % of the width; others keep the width of their text. */
export function isWideBubble(content: string): boolean {
  return content.length > 50;
}

/** Some letters of the body font alone (no fallback font to change the line's height), none wider than 1 em at 15 px. */
const PLAIN_LATIN = /^[\x20-\x7e\u00a0-\u00ff]+$/;
const WIDEST_GLYPH_PX = 15.1;

/**
 * Whether a text bubble's words take one line, whatever their letters, in a view `viewWidth` wide:
 * the bubble's widest line is its column's 80vw less its padding and border.
 */
export function takesOneLine(content: string, viewWidth: number): boolean {
  return PLAIN_LATIN.test(content) && content.length * WIDEST_GLYPH_PX <= 0.8 * viewWidth - 34;
}

/** Lines of the composing field after its text changed: two above 20 characters, one below, 20 keeps. */
export function fieldLinesFor(length: number, current: 1 | 2): 1 | 2 {
  if (length > 20) return 2;
  if (length < 20) return 1;
  return current;
}

/** Height of the closed composing bar. */
export function closedBarHeight(fieldLines: 1 | 2, textLength: number): number {
  return fieldLines === 2 || textLength > 20 ? 60 : 42;
}

const IMAGE_KINDS = new Set(['jpg', 'jpeg', 'png']);
const VIDEO_KINDS = new Set(['mp4', 'mov', 'avi', 'wmv', 'flv', '3gp', 'mkv', 'webm']);

export type FileKind = 'image' | 'video' | 'other';

/** By the text after the last "." of the name, lower-cased. */
export function fileKind(name: string): FileKind {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (IMAGE_KINDS.has(ext)) return 'image';
  if (VIDEO_KINDS.has(ext)) return 'video';
  return 'other';
}

export const MAX_PICKED_FILES = 5;
export const MAX_IMAGE_BYTES = 20_000_000;
export const MAX_VIDEO_BYTES = 200_000_000;

export type PickOutcome<F> =
  | { kind: 'none' }
  | { kind: 'too-many' }
  | { kind: 'picked'; files: F[]; skippedOther: boolean; tooLarge: boolean };

/**
 * What a pick gives: more than five files keep the old selection; a file of neither kind is skipped;
 * the first file over its size limit ends the pick with the files taken before it.
 */
export function applyPick<F extends { name: string; size: number }>(picked: readonly F[] | null): PickOutcome<F> {
  if (!picked || picked.length === 0) return { kind: 'none' };
  if (picked.length > MAX_PICKED_FILES) return { kind: 'too-many' };
  const files: F[] = [];
  let skippedOther = false;
  for (const f of picked) {
    const kind = fileKind(f.name);
    if (kind === 'other') {
      skippedOther = true;
      continue;
    }
    if (f.size >= (kind === 'image' ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES)) return { kind: 'picked', files, skippedOther, tooLarge: true };
    files.push(f);
  }
  return { kind: 'picked', files, skippedOther, tooLarge: false };
}

/** hh:mm:ss, each at least two digits. */
export function printDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Message contents go to the log only in development builds. */
export function logContent(label: string, content: unknown): void {
  if (import.meta.env.DEV) logger.debug(label, content);
}
