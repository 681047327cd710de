import { Placeholder } from '../core/widgets/Placeholder';

export function ZLiveScreen(props: { liveId: number }) {
  return <Placeholder name="ZLiveScreen" args={{ ...props }} />;
}

export { VideoConferenceScreen } from './video-call/VideoConferenceScreen';

export { PendingCallScreen } from './pending-call/PendingCallScreen';
