import { Placeholder } from '../core/widgets/Placeholder';

export function ZCreateMissionScreen() {
  return <Placeholder name="ZCreateMissionScreen" args={{ existingAgreement: null, assignedMinion: null, editMode: false, draftMode: false }} />;
}

export function ZHostScreen() {
  return <Placeholder name="ZHostScreen" inShell />;
}
