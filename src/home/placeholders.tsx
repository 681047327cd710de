import { Placeholder } from '../core/widgets/Placeholder';

export function ZunoHomePage() {
  return <Placeholder name="ZunoHomePage" />;
}
