import { Placeholder } from '../core/widgets/Placeholder';

export function ZHostScreen() {
  return <Placeholder name="ZHostScreen" inShell />;
}
