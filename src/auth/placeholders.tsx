import { Placeholder } from '../core/widgets/Placeholder';

export function ZLoginScreen() {
  return <Placeholder name="ZLoginScreen" />;
}

export function ZRegisterScreen(props: { referralCode?: string }) {
  return <Placeholder name="ZRegisterScreen" args={{ ...props }} />;
}
