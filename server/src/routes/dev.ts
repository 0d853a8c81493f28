/*
 * Lets a developer or a test look into the running server and shift an event's state: captured
 * mail, open streams, queued notifications and captured analytics can be read, and an event can be
 * ended, reopened or moved to another day. A hook on the plugin checks where a request comes from
 * before a handler runs. The handlers then work on the same repositories, mailer and stream
 * registry as the rest of the server, so a change made here is seen there at once.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  CapturedEvent,
  CapturedQuery,
  EndedAnswer,
  EndedBody,
  EventDayAnswer,
  EventDayBody,
  MailboxEntry,
  OpenStream,
  OutboxEntry,
} from '../../../contract/dev';
import type { NotificationData } from '../../../contract/notifications';
import { EventParams } from '../../../contract/requests';
import type { Context } from '../context';
import { isEventDate, isTimeZone } from '../../../contract/eventTime';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { answers } from './answers';

/**
 * The most notifications that one call of /dev/push asks for.
 */
const PUSH_LIST = 200;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * The connection and, behind a trusted proxy, the client it names both come from this machine:
 * a proxy on this machine forwards other machines' requests.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  // A socket that is already closed has no remote address; the empty text does not match, so the
  // request is refused.
  return LOOPBACK.test(request.socket.remoteAddress ?? '') && LOOPBACK.test(request.ip);
}

/** Hook of every dev route. */
export async function onlyThisMachine(request: FastifyRequest): Promise<void> {
  if (!isLoopbackRequest(request))
    throw forbidden('The dev routes answer only on the machine the server runs on.');
}

/** Only registered in dev mode, and answered only on this machine: they expose login codes. */
export function devRoutes(ctx: Context) {
  // Public means that no session is needed; the hook below is what limits these routes.
  const open = { access: 'public' as const };

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Runs before the body is read and validated, and covers the routes registered on this
    // instance. A dev route registered elsewhere would need the hook itself.
    app.addHook('onRequest', onlyThisMachine);

    app.get(
      '/dev/mailbox',
      { config: open, schema: { response: answers(Type.Array(MailboxEntry)) } },
      async () =>
        ctx.mailer.mailbox.map(({ email, eventKey, code, note }) => ({
          email,
          eventKey,
          code,
          ...(note ? { note } : {}),
        })),
    );

    app.post(
      '/dev/events/:eventId/ended',
      {
        config: open,
        schema: { params: EventParams, body: EndedBody, response: answers(EndedAnswer) },
      },
      async (request) => {
        const { ended } = request.body;
        // The update tells whether it found the event, so an unknown id gives a 404 and no stream
        // is touched.
        if (!(await ctx.repos.events.setEnded(ctx.db, request.params.eventId, ended)))
          throw notFound('No such event.');
        // Closed after the event is stored as ended: a browser that reconnects at once is then
        // refused by the stream route, which reads that flag.
        if (ended) ctx.streams.endEvent(request.params.eventId);
        return { _id: request.params.eventId, ended };
      },
    );

    // Sets the event's day and zone (both null: none), so that tests can move the clock past a slot.
    app.post(
      '/dev/events/:eventId/day',
      {
        config: open,
        schema: { params: EventParams, body: EventDayBody, response: answers(EventDayAnswer) },
      },
      async (request) => {
        const { date, timeZone } = request.body;
        // True when exactly one of the two is null: a date without a zone compares false with true
        // and is refused.
        if ((date === null) !== (timeZone === null))
          throw badRequest('Give both a date and a time zone, or neither.');
        if (date !== null && !isEventDate(date)) throw badRequest('Please give a real date.');
        if (timeZone !== null && !isTimeZone(timeZone))
          throw badRequest('Please give a known time zone, such as Europe/Amsterdam.');
        // Past the check above both are set or both are null, so null here means that the event's
        // day is cleared.
        const day = date !== null && timeZone !== null ? { date, timeZone } : null;
        if (!(await ctx.repos.events.setDay(ctx.db, request.params.eventId, day)))
          throw notFound('No such event.');
        return { _id: request.params.eventId, date, timeZone };
      },
    );

    // Browsers' notification streams that are open now.
    app.get(
      '/dev/streams',
      { config: open, schema: { response: answers(Type.Array(OpenStream)) } },
      async () =>
        ctx.streams.list().map((s) => ({
          user: s.userId,
          token: s.token,
          openedAt: new Date(s.openedAt).toISOString(),
        })),
    );

    // Notifications as they were queued, newest first.
    app.get(
      '/dev/push',
      { config: open, schema: { response: answers(Type.Array(OutboxEntry)) } },
      async () =>
        (await ctx.repos.push.latest(ctx.db, PUSH_LIST)).map((r) => ({
          user: r.user_id,
          token: r.token,
          channel: r.channel,
          title: r.title,
          body: r.body,
          data: JSON.parse(r.data) as NotificationData,
          status: r.status,
          createdAt: new Date(r.created_at).toISOString(),
        })),
    );

    // What the analytics stand-in captured, in the order received (empty when capture is off).
    app.get(
      '/dev/analytics',
      {
        config: open,
        schema: { querystring: CapturedQuery, response: answers(Type.Array(CapturedEvent)) },
      },
      async (request) => {
        // A missing value counts as 0, and so does one that gives NaN or infinity, so the query
        // does not get a number it cannot compare.
        const after = Number(request.query.after ?? 0);
        const rows = await ctx.repos.analytics.after(ctx.db, Number.isFinite(after) ? after : 0);
        return rows.map((r) => ({
          seq: r.seq,
          event: r.event,
          distinctId: r.distinct_id,
          pathname: r.pathname,
          properties: JSON.parse(r.properties) as Record<string, unknown>,
          timestamp: r.timestamp,
          receivedAt: new Date(r.received_at).toISOString(),
        }));
      },
    );
  };
}
