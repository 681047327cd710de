import { backend, decodeObject, signatureFields } from '../../core/api/backend';
import { readJanusStart, wholeNumberText, type VideoCallModel } from './video-call-model';
import { logger } from '../../logger';

export const ROOM_PATH = 'api/janus-api//janus-room-creation.php';
export const RTP_FORWARD_PATH = 'api/janus-api//perform-rtp-forward.php';
export const DURATION_PATH = 'api/janus-api//duration-management.php';
export const CALL_PAGE_PATH = 'api/janus-videoroom-webview.php';

/** What the backend knows of an agreement's room: none yet, or its number. */
export type RoomCheck = { exists: false } | { exists: true; roomId: number };

/** `check_created_room`; none when the reply is not usable (or the request failed). */
export async function checkCreatedRoom(dealAgreementId: string, memberId: string): Promise<RoomCheck | null> {
  try {
    const reply = await backend.post(
      ROOM_PATH,
      [
        ['check_created_room', '1'],
        ['deal_agreement_id', dealAgreementId],
        ['member_id', memberId],
      ],
      { multipart: true },
    );
    if (reply.status !== 200) return null;
    const body = decodeObject(reply.text);
    if (body.err !== '000') return null;
    if (body.room_status === '000') return { exists: false };
    const roomId = wholeNumberText(body.room_id);
    return roomId === null ? null : { exists: true, roomId };
  } catch (error) {
    logger.log('check_created_room failed: ', error);
    return null;
  }
}

const idText = (id: number | null) => (id === null ? 'null' : String(id));

/** `janus_start`: the room record, or none for any other reply or a failed request. */
export async function prepareVideoCallRoom(
  dealAgreementId: string,
  ids: { sessionId: number | null; handleId: number | null; roomId: number | null },
  participantId: string,
): Promise<VideoCallModel | null> {
  const sessionId = idText(ids.sessionId);
  const handleId = idText(ids.handleId);
  try {
    const reply = await backend.post(
      ROOM_PATH,
      [
        ['janus_start', '1'],
        ['deal_agreement_id', dealAgreementId],
        ['session_id', sessionId],
        ['handle_id', handleId],
        ['participant_id', participantId],
        ['room_id', idText(ids.roomId)],
      ],
      { multipart: true },
    );
    if (reply.status !== 200) return null;
    return readJanusStart(decodeObject(reply.text), sessionId, handleId);
  } catch (error) {
    logger.log('janus_start failed: ', error);
    return null;
  }
}

/** A form with the signature and the flag first; its reply's `err` is read and nothing else. */
async function postFlagFirst(path: string, flag: string, fields: Array<[string, string]>): Promise<void> {
  try {
    const reply = await backend.post(path, [...signatureFields(), [flag, '1'], ...fields], { sign: false });
    logger.log(`${flag}: `, decodeObject(reply.text).err);
  } catch {
    // the call goes on (or has ended) either way
  }
}

export function storeRemainingTime(dealAgreementId: string, remainingTime: string, roomId: number): Promise<void> {
  return postFlagFirst(ROOM_PATH, 'store_remaining_time', [
    ['deal_agreement_id', dealAgreementId],
    ['remaining_time', remainingTime],
    ['room_id', String(roomId)],
  ]);
}

export function recordTimeLeft(memberId: string, model: VideoCallModel): Promise<void> {
  return postFlagFirst(ROOM_PATH, 'update_time_left', [
    ['member_id', memberId],
    ['session_id', model.sessionId],
    ['handle_id', model.handleId],
  ]);
}

/** Tells the backend that the paid time of the Boss's call is used up. */
export function changeLiveStatus(dealAgreementId: string, bossId: string): Promise<void> {
  return postFlagFirst(DURATION_PATH, 'duration_limit_reached', [
    ['deal_agreement_id', dealAgreementId],
    ['boss_id', bossId],
  ]);
}

export interface RtpForwardIds {
  dealAgreementId: string;
  publisherId: string;
  roomId: number;
  sessionId: number;
  handleId: number;
}

/** One `start_rtp_forward` request: done, worth another try, or failed without a usable reply. */
export async function startRtpForward(ids: RtpForwardIds): Promise<'done' | 'retry' | 'failed'> {
  try {
    const reply = await backend.post(RTP_FORWARD_PATH, [
      ['start_rtp_forward', '1'],
      ['deal_agreement_id', ids.dealAgreementId],
      ['publisher_id', ids.publisherId],
      ['room_id', String(ids.roomId)],
      ['session_id', String(ids.sessionId)],
      ['handle_id', String(ids.handleId)],
    ]);
    if (reply.status !== 200) return 'retry';
    const body = decodeObject(reply.text);
    if (body.err === '000') {
      logger.log('RTP forward: ', body.ffmpeg_process, body.roomID, body.MountingPortSuccesful, body.list);
      return 'done';
    }
    return 'retry';
  } catch (error) {
    logger.log('Request failed with error: ', error);
    return 'failed';
  }
}
