export { ZProfileScreen } from './placeholders';
