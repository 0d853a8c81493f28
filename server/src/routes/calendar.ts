/*
 * Gives attendees their meetings as calendar data: one meeting as a file, or the address of a feed
 * that a calendar reads by itself. The attendee routes take the user from the request, while the
 * feed route finds its content from the file name in the address alone. Fetching or renewing the
 * feed address runs in a transaction; the file and the feed are read directly from the database.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CalendarFeed, CalendarFile } from '../../../contract/records';
import { CalendarFeedParams, EventMeetingParams, EventParams } from '../../../contract/requests';
import type { Context } from '../context';
import { me } from './access';
import { answers } from './answers';

export function calendarRoutes(ctx: Context) {
  const { calendar } = ctx.services;

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const attendee = { access: 'attendee' as const };

    app.get(
      '/meetings/:eventId/:meetingId/calendar',
      {
        config: attendee,
        schema: { params: EventMeetingParams, response: answers(CalendarFile) },
      },
      async (request) => calendar.meetingFile(me(request), request.params, ctx.db),
    );

    app.get(
      '/calendar-feed/:eventId',
      { config: attendee, schema: { params: EventParams, response: answers(CalendarFeed) } },
      async (request) => {
        // The service gets the user and not the event id of the path, so that id does not choose
        // whose feed is answered.
        const user = me(request);
        return ctx.tx((tx) => calendar.feedAddress(user, tx));
      },
    );

    app.post(
      '/calendar-feed/:eventId/renew',
      { config: attendee, schema: { params: EventParams, response: answers(CalendarFeed) } },
      async (request) => {
        const user = me(request);
        return ctx.tx((tx) => calendar.renew(user, tx));
      },
    );

    // Read by calendars, which sign in to nothing: the secret in the address is the access.
    // A calendar file, so no record to declare.
    app.get(
      '/calendar/:file',
      { config: { access: 'public' }, schema: { params: CalendarFeedParams } },
      async (request, reply) =>
        reply
          .type('text/calendar; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(await calendar.feed(request.params.file, ctx.db)),
    );
  };
}
