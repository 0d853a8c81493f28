import { settings } from '@/lib/settings';

/** Failure of get/post/patch on a status outside 200-299; `message` is the backend's. */
export class RequestError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(message: string, status: number, body: unknown) {
    super(message);
    this.name = 'RequestError';
    this.status = status;
    this.body = body;
  }
}

export interface RequestOptions {
  /** Sent instead of the current token: for a request about a session already cleared here. */
  token?: string;
  /** Cancels the request, for a screen that closed before its answer came. */
  signal?: AbortSignal;
}

export interface RequestHandlerApi {
  /** Backend origin, no trailing slash; every path is appended to it unchanged. */
  BASE_URL: string;
  /** Bearer token; empty until a session sets one. */
  readonly authToken: string;
  setAuthToken(token: string): void;
  get<T>(path: string, options?: Pick<RequestOptions, 'signal'>): Promise<T>;
  /**
   * Sends these GETs now, before the code that needs them asks: the first `get` of each path
   * without a signal, while the token is the same, takes its answer instead of asking again.
   */
  sendAhead(paths: readonly string[]): void;
  /** Forgets the GETs sent ahead that nobody took: a later `get` asks afresh. */
  dropAhead(): void;
  post<T>(path: string, body: unknown, options?: RequestOptions): Promise<T>;
  patch<T>(path: string, body: unknown): Promise<T>;
  /** DELETE: the decoded answer with its status, whatever the status. */
  deleteWithStatus<T>(path: string): Promise<StatusAnswer<T>>;
  /**
   * `listener` runs when the server answers 401 to a request that carried the session's current
   * token: the session is dead on the server. Requests without a token (the login) and those
   * sent with a token of their own never count. Gives the function that removes the listener.
   */
  onUnauthorized(listener: () => void): () => void;
}

/** A decoded answer with its HTTP status. */
export interface StatusAnswer<T> {
  status: number;
  body: T;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

let authToken = '';
interface SentAhead {
  token: string;
  /** The status and the whole body, read as soon as they come. */
  answer: Promise<{ status: number; text: string }>;
}
const ahead = new Map<string, SentAhead>();
const ignore = () => {};
const unauthorizedListeners = new Set<() => void>();

/**
 * Tells the listeners when `status` is 401 for a request sent with `sentToken`, if that is still
 * the session's token (a request of an earlier session says nothing about the current one).
 */
export function noteAnswerStatus(status: number, sentToken: string): void {
  if (status !== 401 || sentToken === '' || sentToken !== authToken) return;
  unauthorizedListeners.forEach((listener) => listener());
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

/** The backend's `message` text of an answer body, or the empty text. */
export function messageOf(body: unknown): string {
  if (typeof body === 'object' && body !== null && 'message' in body) {
    const { message } = body as { message: unknown };
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/**
 * Decodes an answer as JSON (an empty or non-JSON body fails with the parser's error) and,
 * when asked, fails on a status outside 200-299 with the backend's `message`.
 */
export async function decodeResponse<T>(response: Response, failOnStatus: boolean): Promise<T> {
  return decodeText<T>(response.status, await response.text(), failOnStatus);
}

function decodeText<T>(status: number, text: string, failOnStatus: boolean): T {
  const decoded: unknown = JSON.parse(text);
  if (failOnStatus && !isSuccessStatus(status)) {
    throw new RequestError(messageOf(decoded), status, decoded);
  }
  return decoded as T;
}

function request(
  method: Method,
  path: string,
  body: unknown,
  hasBody: boolean,
  options: RequestOptions,
  sessionToken: string,
): Promise<Response> {
  const headers: Record<string, string> = {
    authorization: `Bearer ${options.token ?? sessionToken}`,
  };
  if (method !== 'GET') headers['Content-Type'] = 'application/json';
  return fetch(`${RequestHandler.BASE_URL}${path}`, {
    method,
    headers,
    body: hasBody ? JSON.stringify(body) : undefined,
    signal: options.signal,
  });
}

async function start(
  method: Method,
  path: string,
  body: unknown,
  hasBody: boolean,
  options: RequestOptions = {},
): Promise<Response> {
  // The token is read here, when the request starts: a later setAuthToken never changes it.
  const sessionToken = authToken;
  const response = await request(method, path, body, hasBody, options, sessionToken);
  // A token of the request's own names a session already let go of here.
  noteAnswerStatus(response.status, options.token === undefined ? sessionToken : '');
  return response;
}

async function send<T>(
  method: Method,
  path: string,
  body: unknown,
  hasBody: boolean,
  failOnStatus: boolean,
  options: RequestOptions = {},
): Promise<T> {
  return decodeResponse<T>(await start(method, path, body, hasBody, options), failOnStatus);
}

/** The one client for the backend's JSON API. No timeout and no retry. */
export const RequestHandler: RequestHandlerApi = {
  BASE_URL: settings.baseUrl,
  get authToken() {
    return authToken;
  },
  setAuthToken(token: string) {
    authToken = token;
  },
  get: <T>(path: string, options?: Pick<RequestOptions, 'signal'>) => {
    const sent = options?.signal ? undefined : ahead.get(path);
    if (sent) ahead.delete(path);
    if (sent?.token === authToken)
      return sent.answer.then(({ status, text }) => {
        // Told when taken, not when it came: the listeners may not be there yet by then.
        noteAnswerStatus(status, sent.token);
        return decodeText<T>(status, text, true);
      });
    return send<T>('GET', path, undefined, false, true, options);
  },
  sendAhead(paths: readonly string[]) {
    for (const path of paths) {
      const answer = request('GET', path, undefined, false, {}, authToken).then(
        async (response) => ({
          status: response.status,
          text: await response.text(),
        }),
      );
      // Whoever takes it sees a failure; one nobody takes is no unhandled rejection.
      answer.catch(ignore);
      ahead.set(path, { token: authToken, answer });
    }
  },
  dropAhead() {
    ahead.clear();
  },
  post: <T>(path: string, body: unknown, options?: RequestOptions) =>
    send<T>('POST', path, body, true, true, options),
  patch: <T>(path: string, body: unknown) => send<T>('PATCH', path, body, true, true),
  deleteWithStatus: async <T>(path: string) => {
    const response = await start('DELETE', path, undefined, false);
    return { status: response.status, body: await decodeResponse<T>(response, false) };
  },
  onUnauthorized(listener: () => void) {
    unauthorizedListeners.add(listener);
    return () => {
      unauthorizedListeners.delete(listener);
    };
  },
};

export default RequestHandler;
