import { Chats } from '@/components/chats/Chats';

export default Chats;
