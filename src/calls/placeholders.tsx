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

export function VideoConferenceScreen(props: { role: 'boss' | 'minion'; dealAgreementId?: string }) {
  return <Placeholder name="VideoConferenceScreen" args={{ ...props }} />;
}

export { PendingCallScreen } from './pending-call/PendingCallScreen';
