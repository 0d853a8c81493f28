// The short list of reasons for a report, with the words the app shows for each. Plain data, so
// that the app can import it without the schema code.
export const REPORT_REASONS = {
  harassment: 'Harassment or threats',
  spam: 'Spam or selling',
  inappropriate: 'Inappropriate content',
  impersonation: 'Fake profile',
  other: 'Something else',
} as const;
export type ReportReason = keyof typeof REPORT_REASONS;
