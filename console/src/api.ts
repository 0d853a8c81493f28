// One typed function per organiser route; pages never build addresses themselves.
import type {
  AccessBody,
  Attendee,
  AttendeePage,
  AuditPage,
  EventChanges,
  Guest,
  GuestImportReport,
  GuestPage,
  Interest,
  NewEventBody,
  OrganiserEvent,
  OrganiserMe,
  OrganiserSession,
  Partner,
  ProgrammeBody,
  StaffBody,
  StaffMember,
} from '../../contract/organisers';
import type {
  Figures,
  ReportActionBody,
  ReportDetails,
  ReportPage,
  ReportState,
  ReportSummary,
} from '../../contract/reports';

import { apiRoot } from './apiRoot';

const TOKEN_KEY = 'console-token';
/**
 * Worked out once, at load; later changes to the page's hash do not affect it.
 */
const ROOT = apiRoot(location.href);

/** A refusal or failure, in words the page can show as they are. */
export class ApiError extends Error {
  /**
   * `status` is the HTTP status, or 0 when no answer came at all.
   */
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * The working copy of the token, read once from the tab's storage so that a reload keeps the
 * session. Change it through `setToken`, which keeps both in step.
 */
let token = sessionStorage.getItem(TOKEN_KEY) ?? '';
let onSignedOut: () => void = () => undefined;

export const hasToken = () => token !== '';
export function setToken(next: string): void {
  token = next;
  if (next) sessionStorage.setItem(TOKEN_KEY, next);
  else sessionStorage.removeItem(TOKEN_KEY);
}
/** Runs when the server says the session has ended. */
export function whenSignedOut(listener: () => void): void {
  // There is room for one listener: a second call replaces the first.
  onSignedOut = listener;
}

const seg = encodeURIComponent;
/**
 * Ids are encoded as a single path segment, so `a/b` becomes `a%2Fb` and cannot reach into another
 * route.
 */
const ev = (eventId: string) => `/organiser/events/${seg(eventId)}`;

/**
 * Sends one call and returns its parsed answer, or throws an `ApiError`. `raw` takes precedence
 * over `body` and goes out as it is; `body` is sent as JSON. The result is cast to `T` without a
 * check at run time, so the contract types must match the server.
 */
async function request<T>(
  method: string,
  path: string,
  body?: unknown,
  raw?: { type: string; data: BodyInit },
): Promise<T> {
  const headers: Record<string, string> = {};
  // Before sign-in there is no token, and the two sign-in calls go without the header.
  if (token) headers.authorization = `Bearer ${token}`;
  let data: BodyInit | undefined;
  if (raw) {
    // An empty type leaves the header to the browser, which form data needs: the multipart type
    // must name a boundary that the browser picks itself.
    if (raw.type) headers['content-type'] = raw.type;
    data = raw.data;
  } else if (body !== undefined) {
    // An empty object still counts as a body and is sent as `{}`; calls that leave `body` out send
    // none.
    headers['content-type'] = 'application/json';
    data = JSON.stringify(body);
  }
  let response: Response;
  try {
    response = await fetch(ROOT + path, { method, headers, body: data });
  } catch {
    // `fetch` rejects when no response arrives, not for error statuses, which are handled below.
    throw new ApiError('The server could not be reached. Check the connection and try again.', 0);
  }
  // Read as text first, because a body can be read once and may not be JSON. An empty body gives
  // undefined, and text that does not parse is kept as a string.
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = text;
  }
  if (!response.ok) {
    // The server's own message is preferred. A body without one, such as a proxy's HTML page with
    // status 502, gives "The server answered 502."
    const message =
      (parsed as { message?: unknown } | undefined)?.message ??
      `The server answered ${response.status}.`;
    // A 401 without a token, say for a wrong code at sign-in, is an ordinary refusal and ends no
    // session. The token is cleared before the listener runs, so when two parallel requests are
    // both refused, the second finds it empty and the listener is not called again.
    if (response.status === 401 && token) {
      setToken('');
      onSignedOut();
    }
    throw new ApiError(String(message), response.status);
  }
  return parsed as T;
}

/**
 * Fetches a file as a Blob, which `request` would turn into text. A plain link would not do, since
 * it cannot carry the authorization header.
 */
async function download(path: string): Promise<Blob> {
  const response = await fetch(ROOT + path, { headers: { authorization: `Bearer ${token}` } });
  if (!response.ok) {
    // A failure body that is not JSON becomes an empty object, so the message falls back to the
    // status.
    const body = (await response.json().catch(() => ({}))) as { message?: string };
    throw new ApiError(body.message ?? `The server answered ${response.status}.`, response.status);
  }
  return response.blob();
}

export const api = {
  sendCode: (email: string) =>
    request<{ message: string }>('POST', '/organiser/auth/verify-email', { email }),
  authenticate: (code: string) =>
    request<OrganiserSession>('POST', '/organiser/auth/authenticate', { code }),
  logout: () => request<{ message: string }>('POST', '/organiser/auth/logout', {}),
  me: () => request<OrganiserMe>('GET', '/organiser/me'),

  events: () => request<OrganiserEvent[]>('GET', '/organiser/events'),
  event: (id: string) => request<OrganiserEvent>('GET', ev(id)),
  createEvent: (body: NewEventBody) => request<OrganiserEvent>('POST', '/organiser/events', body),
  copyEvent: (id: string, body: NewEventBody) =>
    request<OrganiserEvent>('POST', `${ev(id)}/copy`, body),
  editEvent: (id: string, body: EventChanges) => request<OrganiserEvent>('PATCH', ev(id), body),
  endEvent: (id: string) => request<OrganiserEvent>('POST', `${ev(id)}/end`, {}),
  // The file travels as the form field `file`; the empty type lets the browser write the multipart
  // header.
  uploadLogo: (id: string, file: File) => {
    const form = new FormData();
    form.append('file', file);
    return request<OrganiserEvent>('PUT', `${ev(id)}/logo`, undefined, { type: '', data: form });
  },
  goLive: (id: string, streamUrl: string) =>
    request<OrganiserEvent>('PUT', `${ev(id)}/stream`, { streamUrl }),
  offAir: (id: string) => request<OrganiserEvent>('DELETE', `${ev(id)}/stream`),
  setProgramme: (id: string, body: ProgrammeBody) =>
    request<OrganiserEvent>('PUT', `${ev(id)}/programme`, body),
  clearProgramme: (id: string) => request<OrganiserEvent>('DELETE', `${ev(id)}/programme`),
  setAccess: (id: string, body: AccessBody) =>
    request<OrganiserEvent>('PUT', `${ev(id)}/access`, body),

  items: (id: string, kind: 'interests' | 'partners') =>
    request<(Interest | Partner)[]>('GET', `${ev(id)}/${kind}`),
  addItem: (id: string, kind: 'interests' | 'partners', name: string) =>
    request<Interest | Partner>('POST', `${ev(id)}/${kind}`, { name }),
  renameItem: (id: string, kind: 'interests' | 'partners', itemId: string, name: string) =>
    request<Interest | Partner>('PATCH', `${ev(id)}/${kind}/${seg(itemId)}`, { name }),
  removeItem: (id: string, kind: 'interests' | 'partners', itemId: string) =>
    request<{ message: string }>('DELETE', `${ev(id)}/${kind}/${seg(itemId)}`),
  uploadPartnerLogo: (id: string, itemId: string, file: File) => {
    const form = new FormData();
    form.append('file', file);
    return request<Partner>('PUT', `${ev(id)}/partners/${seg(itemId)}/logo`, undefined, {
      type: '',
      data: form,
    });
  },
  // The ids are sent as one list whose order is the new order.
  reorderItems: (id: string, kind: 'interests' | 'partners', ids: string[]) =>
    request<(Interest | Partner)[]>('PUT', `${ev(id)}/${kind}-order`, { ids }),

  // `after` is the `next` value of the page before, or null for the first page. With no search
  // either, the address is just `/guests`.
  guests: (id: string, search: string, after: string | null) =>
    request<GuestPage>('GET', `${ev(id)}/guests${query({ search, after })}`),
  addGuest: (id: string, guest: Guest) => request<Guest>('POST', `${ev(id)}/guests`, guest),
  removeGuest: (id: string, guestId: string) =>
    request<{ message: string }>('DELETE', `${ev(id)}/guests/${seg(guestId)}`),
  // The CSV itself is the body, so the dry-run choice has to travel in the address.
  importGuests: (id: string, csv: Blob, dryRun: boolean) =>
    request<GuestImportReport>(
      'POST',
      `${ev(id)}/guests/import?dryRun=${dryRun ? 'true' : 'false'}`,
      undefined,
      { type: 'text/csv', data: csv },
    ),

  attendees: (id: string, search: string, after: string | null) =>
    request<AttendeePage>('GET', `${ev(id)}/attendees${query({ search, after })}`),
  suspend: (id: string, userId: string) =>
    request<Attendee>('POST', `${ev(id)}/attendees/${seg(userId)}/suspend`, {}),
  // Lifting uses the same address as suspending, with DELETE in place of POST.
  lift: (id: string, userId: string) =>
    request<Attendee>('DELETE', `${ev(id)}/attendees/${seg(userId)}/suspend`),
  removeAttendee: (id: string, userId: string) =>
    request<{ message: string }>('DELETE', `${ev(id)}/attendees/${seg(userId)}`),

  // Unlike the lists read with `after`, this one is paged by a count of reports to skip, cut to a
  // whole number: 20.7 is sent as 20.
  reports: (id: string, state: ReportState, skip: number) =>
    request<ReportPage>('GET', `${ev(id)}/reports?state=${state}&skip=${Math.trunc(skip)}`),
  report: (id: string, reportId: string) =>
    request<ReportDetails>('GET', `${ev(id)}/reports/${seg(reportId)}`),
  actOnReport: (id: string, reportId: string, body: ReportActionBody) =>
    request<ReportSummary>('POST', `${ev(id)}/reports/${seg(reportId)}/action`, body),

  figures: (id: string) => request<Figures>('GET', `${ev(id)}/figures`),
  exportCsv: (id: string, what: 'attendees.csv' | 'meetings.csv') =>
    download(`${ev(id)}/export/${what}`),

  staff: (id: string) => request<StaffMember[]>('GET', `${ev(id)}/staff`),
  addStaff: (id: string, body: StaffBody) => request<StaffMember>('POST', `${ev(id)}/staff`, body),
  removeStaff: (id: string, accountId: string) =>
    request<{ message: string }>('DELETE', `${ev(id)}/staff/${seg(accountId)}`),
  audit: (id: string, after: string | null) =>
    request<AuditPage>('GET', `${ev(id)}/audit${query({ after })}`),
};

/**
 * Builds the query string and leaves out empty and null values: a search for `a b` with a null
 * `after` gives `?search=a+b`, and no values at all give an empty string, without a stray question
 * mark.
 */
function query(values: Record<string, string | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value) params.set(key, value);
  const text = params.toString();
  return text ? `?${text}` : '';
}
