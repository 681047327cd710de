import { Placeholder } from '../core/widgets/Placeholder';

export function ZLiveScreen(props: { liveId: number }) {
  return <Placeholder name="ZLiveScreen" args={{ ...props }} />;
}

export function VideoConferenceScreen(props: { role: 'boss' | 'minion'; dealAgreementId?: string }) {
  return <Placeholder name="VideoConferenceScreen" args={{ ...props }} />;
}

export { PendingCallScreen } from './pending-call/PendingCallScreen';
