export { ChatScreen } from './ChatScreen';
export { SingleChatScreen } from './SingleChatScreen';
export { CHAT_ROUTE } from './ChatController';
