import { Placeholder } from '../core/widgets/Placeholder';

export function RefundStatusScreen(props: { fromList: boolean; dealAgreementId?: string }) {
  return <Placeholder name="RefundStatusScreen" args={{ ...props }} />;
}
