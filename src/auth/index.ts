export { LoginSignupScreen } from './landing/LoginSignupScreen';
