import { RequestHandler } from '@/api/RequestHandler';
import type { ReportBody, ReportReceipt, Warning } from '@/contract/reports';

const seg = (id: string): string => encodeURIComponent(id);

/** A report about another attendee, sent to the event's moderators. */
export const sendReport = (body: ReportBody) =>
  RequestHandler.post<ReportReceipt>('/reports', body);

/** The organisers' messages to this attendee that they have not yet seen. */
export const getWarnings = (eventId: string) =>
  RequestHandler.get<Warning[]>(`/warnings/${seg(eventId)}`);

export const markWarningSeen = (eventId: string, warningId: string) =>
  RequestHandler.post<unknown>(`/warnings/${seg(eventId)}/${seg(warningId)}/seen`, {});
