/*
 * Renders a named Placeholder and passes it a copy of the props.
 */
import { Placeholder } from '../core/widgets/Placeholder';

export function ZRegisterScreen(props: { referralCode?: string }) {
  return <Placeholder name="ZRegisterScreen" args={{ ...props }} />;
}
