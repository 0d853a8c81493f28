/** Every event the app records. Names are sent exactly as written ("Canceled" with one "l"). */
export const ANALYTICS_EVENT_NAMES = [
  'View Opened',
  'User Details Added',
  'User Interests Added',
  'User Availabilities Added',
  'Onboarding Completed',
  'User Details Edited',
  'User Interests Edited',
  'User Availabilities Edited',
  'Edit Details Pressed',
  'Sign Out Pressed',
  'Switch Event Pressed',
  'Account Deleted',
  'Header Avatar Pressed',
  'Live on Stage Box Pressed',
  'Suggested User Card Pressed',
  'User Row Pressed',
  'User Blocked',
  'User Unblocked',
  'Meeting Proposed',
  'Meeting Proposal Accepted',
  'Meeting Proposal Declined',
  'Meeting Proposal Canceled',
  'Meeting Canceled',
  'Chat Message Sent',
] as const;

export type AnalyticsEventName = (typeof ANALYTICS_EVENT_NAMES)[number];

export type AnalyticsProperties = Record<string, string | number | boolean | null>;

export interface Analytics {
  /** Starts the client; later calls are ignored. */
  init(key: string): void;
  /** Queues an event and returns at once; never throws. */
  track(name: AnalyticsEventName, properties?: AnalyticsProperties): void;
}
