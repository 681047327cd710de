import { Placeholder } from '../core/widgets/Placeholder';

export function ZProfileScreen() {
  return <Placeholder name="ZProfileScreen" inShell />;
}

export function TutorialScreen() {
  return <Placeholder name="TutorialScreen" inShell />;
}

export function KycStatusScreen() {
  return <Placeholder name="KycStatusScreen" />;
}

export function WelcomeMessageScreen() {
  return <Placeholder name="WelcomeMessageScreen" />;
}

export function ZProfileDetailsScreen(props: { memberId: string; isOtherMember: boolean }) {
  return <Placeholder name="ZProfileDetailsScreen" args={{ ...props }} />;
}
