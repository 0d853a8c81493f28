// What the demo seed hands to the database layer: plain data, pictures as bytes.
import type { ProfileTexts } from '../../../contract/profile';

export interface DemoImage {
  contentType: 'image/png' | 'image/jpeg';
  ext: 'png' | 'jpg';
  bytes: Buffer;
}

/** The profile texts as the attendee would have typed them (`email` also signs them in). */
export type DemoAttendee = ProfileTexts & {
  picture: DemoImage | null;
  hidden: boolean;
  /** Interest names, each one of the event's `interests`. */
  interests: string[];
  availableTimes: string[];
};

export interface DemoMessage {
  /** Sender and receiver by e-mail address, both attendees of the same event. */
  from: string;
  to: string;
  text: string;
  minutesAgo: number;
}

export interface DemoMeeting {
  creator: string;
  receiver: string;
  time: string;
  location: string;
  message?: string;
  status: 0 | 1 | -1;
}

export interface DemoEvent {
  key: string;
  name: string;
  logo: DemoImage;
  ended: boolean;
  /** Whether the server serves a stream page for this event (its address becomes `streamUrl`). */
  hasStream: boolean;
  currentProgram: { name: string; description: string } | null;
  interests: string[];
  partners: { name: string; logo: DemoImage }[];
  attendees: DemoAttendee[];
  messages: DemoMessage[];
  meetings: DemoMeeting[];
}

export interface DemoData {
  events: DemoEvent[];
  /** The HTML of the stream page; "{{EVENT_NAME}}" is replaced by the event's name. */
  streamPageHtml: string;
}
