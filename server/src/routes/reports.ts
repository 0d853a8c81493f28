/*
 * Handles reports about attendees from both ends. reportRoutes lets attendees file reports and
 * read warnings; moderationRoutes gives the staff of an event the queue, the actions, the figures
 * and CSV exports. Both build the same reports service but differ in its hooks: the attendees'
 * side gets ones that throw, the moderators' side those of the StaffAccess passed in. Through that
 * interface this code depends on the organisers' side only by shape.
 */
import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { Notice } from '../../../contract/records';
import {
  ExportParams,
  Figures,
  ReportActionBody,
  ReportBody,
  ReportDetails,
  ReportPage,
  ReportParams,
  ReportQueueQuery,
  ReportReceipt,
  ReportSummary,
  Warning,
  WarningParams,
} from '../../../contract/reports';
import { EventParams } from '../../../contract/requests';
import type { Context } from '../context';
import { tooMany } from '../lib/errors';
import { reportsRepo } from '../repos/reports';
import {
  reportsService,
  TooManyReports,
  type ModerationHooks,
  type Moderator,
} from '../services/reports';
import { me } from './access';
import { answers, created } from './answers';

/** How the organisers' side lets moderation in: access per action, and who acts. */
export interface StaffAccess {
  /** The route config for an action of the permission table. */
  config(
    action: 'reports.read' | 'reports.act' | 'figures.read' | 'exports.read',
  ): FastifyContextConfig;
  /**
   * Names the acting account for a request; it is called in the handler, after the access check
   * has run.
   */
  moderator(request: FastifyRequest): Moderator;
  /**
   * What a moderation step may do beyond the reports themselves, within the transaction it is
   * given.
   */
  hooks: ModerationHooks;
}

/**
 * The hooks come as a function, so they are fetched when the service needs them and not while it
 * is being built.
 */
function service(ctx: Context, hooks: () => ModerationHooks) {
  return reportsService(ctx, reportsRepo(), hooks);
}

/**
 * Building the service with this is harmless, because it throws only when called. It turns a
 * moderation step reached from the attendees' side into an error instead of a silent no-op.
 */
const noHooks = (): ModerationHooks => {
  throw new Error('Moderation is not registered');
};

/** Attendees report others and read the organisers' warnings. */
export function reportRoutes(ctx: Context) {
  const reports = service(ctx, noHooks);
  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const attendee = { access: 'attendee' as const };

    app.post(
      '/reports',
      { config: attendee, schema: { body: ReportBody, response: created(ReportReceipt) } },
      async (request, reply) => {
        const user = me(request);
        try {
          // Awaited inside the try, so that errors from the transaction, including its rollback,
          // reach the catch below.
          const receipt = await ctx.tx((tx) => reports.report(user, request.body, tx));
          return reply.code(201).send(receipt);
        } catch (error) {
          // The service knows nothing of HTTP and reports its limit as an error with a waiting
          // time; here it becomes a "too many requests" answer. Other errors go on unchanged.
          if (error instanceof TooManyReports)
            tooMany(reply, error.retryAfterSeconds, error.message);
          throw error;
        }
      },
    );

    app.get(
      '/warnings/:eventId',
      { config: attendee, schema: { params: EventParams, response: answers(Type.Array(Warning)) } },
      async (request) => reports.warnings(me(request), ctx.db),
    );

    app.post(
      '/warnings/:eventId/:warningId/seen',
      {
        // Reading a warning changes nothing anyone else sees: allowed after the event too.
        config: { ...attendee, afterEventEnd: true },
        schema: { params: WarningParams, response: answers(Notice) },
      },
      async (request) => {
        // The user is passed along with the warning id, so the service can tie the warning to its
        // reader.
        await reports.warningSeen(me(request), request.params.warningId, ctx.db);
        return { message: 'Thank you.' };
      },
    );
  };
}

/** The moderators' queue and actions, the figures and the exports. */
export function moderationRoutes(ctx: Context, staff: StaffAccess) {
  // Reads staff.hooks at the time of use, not at registration.
  const reports = service(ctx, () => staff.hooks);
  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const prefix = '/organiser/events/:eventId';

    app.get(
      `${prefix}/reports`,
      {
        config: staff.config('reports.read'),
        schema: {
          params: EventParams,
          querystring: ReportQueueQuery,
          response: answers(ReportPage),
        },
      },
      async (request) =>
        reports.queue(
          ctx.db,
          request.params.eventId,
          request.query.state ?? 'new',
          Number(request.query.skip ?? 0),
        ),
    );

    app.get(
      `${prefix}/reports/:reportId`,
      {
        config: staff.config('reports.read'),
        schema: { params: ReportParams, response: answers(ReportDetails) },
      },
      async (request) => reports.details(ctx.db, request.params.eventId, request.params.reportId),
    );

    app.post(
      `${prefix}/reports/:reportId/action`,
      {
        config: staff.config('reports.act'),
        schema: { params: ReportParams, body: ReportActionBody, response: answers(ReportSummary) },
      },
      async (request) => {
        const actor = staff.moderator(request);
        const { eventId, reportId } = request.params;
        // The action runs in one transaction that the service can pass to the hooks, so closing a
        // report and suspending its subject succeed or fail together.
        return ctx.tx((tx) => reports.act(actor, eventId, reportId, request.body, tx));
      },
    );

    app.get(
      `${prefix}/figures`,
      {
        config: staff.config('figures.read'),
        schema: { params: EventParams, response: answers(Figures) },
      },
      async (request) => reports.figures(ctx.db, request.params.eventId),
    );

    app.get(
      `${prefix}/export/:what`,
      { config: staff.config('exports.read'), schema: { params: ExportParams } },
      async (request, reply) => {
        const { eventId, what } = request.params;
        // The name "attendees.csv" selects the attendees, and any other value that the schema lets
        // through selects the meetings.
        const kind = what === 'attendees.csv' ? 'attendees' : 'meetings';
        // An async generator does no work until its first next(), so a missing event would not
        // show up on this line.
        const rows = reports.exportCsv(ctx.db, eventId, kind);
        // The first piece is read before answering, so that a missing event is a 404.
        const first = await rows.next();
        // Puts the piece already taken back in front of the rest. If the export was empty,
        // first.done is true and the stream ends without output.
        async function* all() {
          if (!first.done) yield first.value;
          yield* rows;
        }
        // The rows are pulled as the client reads, so the file is not collected in memory first.
        // Once sending has begun the status is fixed, and a later failure can only break off the
        // download.
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="${kind}.csv"`)
          .send(Readable.from(all()));
      },
    );
  };
}
