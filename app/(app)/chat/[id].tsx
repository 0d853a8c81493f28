import { Chat } from '@/components/chats/Chat';

export default Chat;
