import { Placeholder } from '../core/widgets/Placeholder';

export function ZLiveScreen(props: { liveId: number }) {
  return <Placeholder name="ZLiveScreen" args={{ ...props }} />;
}

export function SingleChatScreen(props: { otherMemberId: string }) {
  return <Placeholder name="SingleChatScreen" args={{ ...props }} />;
}

export function ChatScreen() {
  return <Placeholder name="ChatScreen" inShell />;
}

export { VideoConferenceScreen } from './video-call/VideoConferenceScreen';

export { PendingCallScreen } from './pending-call/PendingCallScreen';
