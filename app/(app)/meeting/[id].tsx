import { Meeting } from '@/components/meetings/Meeting';

export default Meeting;
