export { ZLiveScreen } from './feed/ZLiveScreen';

export { VideoConferenceScreen } from './video-call/VideoConferenceScreen';

export { PendingCallScreen } from './pending-call/PendingCallScreen';
