export { RefundStatusScreen } from './refund/RefundStatusScreen';
