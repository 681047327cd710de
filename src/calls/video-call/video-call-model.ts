/** The room record of one call or live room, built from the backend's `janus_start` reply. */
export interface VideoCallModel {
  roomId: number;
  /** The gateway session as sent to the backend. */
  sessionId: string;
  /** The plug-in handle as sent to the backend. */
  handleId: string;
  /** What the room's timer starts with, as the backend gives it; none when it runs already. */
  timerValue: number | null;
  /** The room's timer runs already: it is not started again. */
  timerStarted: boolean;
}

/** A text of digits read as a safe whole number; anything else is none. */
export function wholeNumberText(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A plain decimal text read as a number; anything else is none. */
export function realNumberText(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Reads a `janus_start` reply (status 200). "000": a new timer value; "002" with `new_duration`:
 * the timer starts again with it; "002" without: the timer runs already (`room_id` is then a JSON
 * number). Any other reply, or a value of the wrong kind, gives none.
 */
export function readJanusStart(reply: Record<string, unknown>, sessionId: string, handleId: string): VideoCallModel | null {
  const err = reply.err;
  if (err === '000') {
    const roomId = wholeNumberText(reply.room_id);
    const timerValue = realNumberText(reply.timerValue);
    if (roomId === null || timerValue === null) return null;
    return { roomId, sessionId, handleId, timerValue, timerStarted: false };
  }
  if (err === '002') {
    if (reply.new_duration === undefined || reply.new_duration === null) {
      const roomId = reply.room_id;
      if (typeof roomId !== 'number' || !Number.isSafeInteger(roomId) || roomId < 0) return null;
      return { roomId, sessionId, handleId, timerValue: null, timerStarted: true };
    }
    const roomId = wholeNumberText(reply.room_id);
    const timerValue = realNumberText(reply.new_duration);
    if (roomId === null || timerValue === null) return null;
    return { roomId, sessionId, handleId, timerValue, timerStarted: false };
  }
  return null;
}
