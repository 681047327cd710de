/**
 * Script texts run in the backend's call and live pages. Names and ids go in as single-quoted
 * script string literals, so no text a member typed can end the literal or the script element.
 */

const ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '<': '\\x3C',
};

/** `text` as a single-quoted script string literal that reads back as `text`. */
export function scriptString(text: string): string {
  return `'${text.replace(/[\\'\n\r\u2028\u2029<]/g, (c) => ESCAPES[c]!)}'`;
}

/** A room id written as a plain number; only a safe whole number may go into a script. */
export function scriptRoomId(roomId: number): string {
  if (!Number.isSafeInteger(roomId) || roomId < 0) throw new RangeError(`not a room id: ${roomId}`);
  return String(roomId);
}

/** Joins room `roomId` as this member. */
export function initialiseJanusScript(roomId: number, name: string, memberId: string): string {
  return `initialiseJanus(${scriptRoomId(roomId)}, ${scriptString(name)}, ${scriptString(memberId)})`;
}

/** Creates a room, then joins it as this member. */
export function roomCreationScript(name: string, memberId: string): string {
  const n = scriptString(name);
  const id = scriptString(memberId);
  return `initJanusForRoomCreation(${n}, ${id}, function(roomId) {initialiseJanus(roomId, ${n}, ${id});})`;
}

/** The page functions without arguments. */
export const PageCalls = {
  toggleMute: 'toggleMute();',
  toggleVideoMute: 'toggleVideoMute();',
  switchCamera: 'switchCamera();',
  endCall: 'endCall();',
  checkCurrentCount: 'checkCurrentCount();',
} as const;
