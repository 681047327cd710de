import { Placeholder } from '../core/widgets/Placeholder';

export { RefundStatusScreen } from './refund/RefundStatusScreen';

export function NewTopUpScreen() {
  return <Placeholder name="NewTopUpScreen" />;
}

export function NewCashOutScreen() {
  return <Placeholder name="NewCashOutScreen" />;
}
