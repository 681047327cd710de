export { VideoConferenceScreen } from './video-call/VideoConferenceScreen';
export { VideoConferenceController, isTimeRunningOut, type CallRole, type CallRoute } from './video-call/VideoConferenceController';
export type { VideoCallModel } from './video-call/video-call-model';
export { readJanusStart } from './video-call/video-call-model';
export { scriptString, scriptRoomId, initialiseJanusScript, roomCreationScript, PageCalls } from './video-call/page-script';
export {
  checkCreatedRoom,
  prepareVideoCallRoom,
  storeRemainingTime,
  recordTimeLeft,
  ROOM_PATH,
  CALL_PAGE_PATH,
  type RoomCheck,
} from './video-call/room-endpoint';
export { LiveAgreementDialog, showLiveAgreementDialog, fetchCallTerms, sendLiveAction, type LiveAction, type LiveAgreementDialogProps } from './live-agreement-dialog';
