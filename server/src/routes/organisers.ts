/*
 * Serves the organisers' console over HTTP: sign-in by mailed code, then events, stage, interests,
 * partners, guests, attendees, staff and the audit log. createOrganiserSide builds the services,
 * installOrganiserAccess yields the hook that turns a bearer token into request.organiser, and
 * organiserRoutes registers handlers that read that field, so the hook has to run before them.
 * Handlers that change event data open a transaction with ctx.tx and pass it down to the service,
 * so its writes commit or roll back together, while plain reads use ctx.db. Uploaded pictures are
 * stored outside the transaction and discarded by hand when it fails.
 */
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import {
  AccessBody,
  Attendee,
  AttendeePage,
  AuditPage,
  AuditQuery,
  AuthenticateBody,
  EventAccountParams,
  EventChanges,
  EventGuestParams,
  EventItemParams,
  EventParams,
  EventUserParams,
  Guest,
  GuestImportReport,
  GuestPage,
  ImportQuery,
  Interest,
  NameBody,
  NewEventBody,
  OrderBody,
  ORGANISER_LIMITS,
  OrganiserEvent,
  OrganiserMe,
  OrganiserSession,
  PageQuery,
  Partner,
  ProgrammeBody,
  StaffBody,
  StaffMember,
  StreamBody,
  VerifyOrganiserBody,
} from '../../../contract/organisers';
import { Notice } from '../../../contract/records';
import type { Context } from '../context';
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { badRequest, forbidden, HttpError, tooMany } from '../lib/errors';
import { hashToken } from '../lib/ids';
import { organisersRepo } from '../repos/organisers';
import { eventAdminService } from '../services/eventAdmin';
import { createLoginLimits } from '../services/loginLimiter';
import { organisersService } from '../services/organisers';
import { may, type Action } from '../services/permissions';
import type { ModerationHooks, Moderator } from '../services/reports';
import { isOrganiserAccess, organiserOf, type Access } from './access';
import { answers, created } from './answers';

const HOUR = 60 * 60_000;
/**
 * Handed to the mailer with each organiser login code, so the message can be told apart from other
 * login mail.
 */
const ORGANISERS_LOGIN = { key: 'ORGANISERS', name: 'the organisers’ console' };

/** The organisers' side of one server: services, the access check and the route config. */
export function createOrganiserSide(ctx: Context) {
  // Both services are built from this one object and so work on the same repos, rules and streams.
  const deps = {
    config: ctx.config,
    repos: ctx.repos,
    rules: ctx.rules,
    profiles: ctx.profiles,
    push: ctx.push,
    streams: ctx.streams,
    uploadsDir: ctx.uploadsDir,
  };
  const organisers = organisersService(deps);
  // The audit function is passed on its own, detached from its service, so it must not rely on
  // `this`.
  const admin = eventAdminService(deps, organisers.audit);
  // Lets the report handling suspend attendees and write audit entries without importing the
  // organisers' service. Both hooks take the caller's transaction, so a suspension is undone
  // together with the moderation step that asked for it.
  const hooks: ModerationHooks = {
    suspend: (actor, input, tx) => organisers.suspendAttendee(actor, input, tx),
    audit: (actor, entry, tx) => organisers.audit(actor, entry, tx),
  };
  return {
    organisers,
    admin,
    /** The route config of an action of the permission table. */
    config: (action: Action): FastifyContextConfig => ({ access: { organiser: action } }),
    // Narrows the signed-in organiser to the two fields that services need for naming who acted;
    // the token hash and the role stay behind.
    moderator: (request: FastifyRequest): Moderator => {
      const { accountId, email } = organiserOf(request);
      return { accountId, email };
    },
    hooks,
  };
}

export type OrganiserSide = ReturnType<typeof createOrganiserSide>;

/**
 * Lets organiser routes in: an organiser's token (never an attendee's), and for a route with an
 * action, a role in the event of the path that may take it. Answers the hook, for those routes.
 */
export function installOrganiserAccess(app: FastifyInstance, ctx: Context) {
  // A tenth of the idle time, but at most one hour: with an idle time of 5 hours this is 30
  // minutes, with 20 hours it would be 2 hours and is cut to 1. Staying well below the idle time
  // matters, since a longer interval could let a session in use look idle.
  const touchEveryMs = Math.min(HOUR, ctx.config.tokenIdleMs / 10);
  // This repo is used for the session, account and role lookups of the hook.
  const accounts = organisersRepo();
  // Fastify wants request properties declared up front. The start value is null because an object
  // here would be shared between requests; the hook assigns a fresh one for each organiser
  // request.
  app.decorateRequest('organiser', null);
  /** The onRequest hook of the organiser routes. */
  return async (request: FastifyRequest) => {
    // Stays undefined for a route that declares no access.
    const access = request.routeOptions.config.access as Access | undefined;
    // Other routes pass through untouched, with request.organiser still null, so their handlers
    // must not count on an organiser. Preflight requests carry no token and are let by as well.
    if (request.method === 'OPTIONS' || !isOrganiserAccess(access)) return;
    const header = request.headers.authorization ?? '';
    // The scheme is matched in any letter case and spaces around the token are dropped: "bearer
    // abc " gives "abc". A missing header, another scheme or a bare "Bearer" gives an empty string
    // and ends in the 401 below.
    const token = /^Bearer (.+)$/i.exec(header.trim())?.[1]?.trim() ?? '';
    if (!token) throw new HttpError(401, 'Please sign in first.');
    // From here on only the hash is used, for the session lookup and later for signing out.
    const tokenHash = hashToken(token);
    const accountId = await accounts.signedIn(
      ctx.db,
      tokenHash,
      ctx.config.now(),
      ctx.config.tokenIdleMs,
      touchEveryMs,
    );
    // An unknown or expired session yields no account id and skips this lookup. A session whose
    // account cannot be found gets the same 401.
    const who = accountId ? await accounts.byAccount(ctx.db, accountId) : undefined;
    if (!who) throw new HttpError(401, 'Your session has ended. Please sign in again.');
    // The role stays null until the check below has passed, and for good on routes that need a
    // sign-in but no role.
    request.organiser = { ...who, tokenHash, role: null };
    // Access is either the plain word for "signed in" or an object naming an action. Only the
    // object form goes on to the role check.
    if (typeof access !== 'object') return;
    const { eventId } = request.params as { eventId?: unknown };
    // A route with an action must have :eventId in its path, because roles are held per event.
    // Failing loudly here keeps a wrongly declared route from running without a role check.
    if (typeof eventId !== 'string') throw new Error(`${request.url}: no event in the path`);
    // Looked up again for each request rather than stored with the session, and for this event
    // alone: being on the staff of another event does not help.
    const role = await accounts.role(ctx.db, who.accountId, eventId);
    if (!role) throw forbidden('You are not on the staff of this event.');
    if (!may(role, access.organiser))
      throw forbidden(
        `As ${role === 'organiser' ? 'an organiser' : `a ${role}`} of this event you cannot do this.`,
      );
    // Set only after the permission table has agreed, so a handler behind an action can take a
    // non-null role for granted.
    request.organiser.role = role;
  };
}

/** The bytes of a form's file part "file". */
async function readFilePart(request: FastifyRequest): Promise<Buffer> {
  // Checked first because parts() can only read a multipart body.
  if (!request.isMultipart())
    throw badRequest('Send the picture as a multipart form with the part "file".');
  // Null means that no file part was seen yet. An empty file gives a buffer of length 0, which is
  // not null and is returned like any other.
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || bytes !== null) {
        // A file stream that nobody reads has to be drained, otherwise the parser waits on it and
        // the loop never reaches the next part.
        part.file.resume();
        continue;
      }
      // Reads the whole file into memory, and throws once it exceeds the fileSize limit given when
      // multipart was registered.
      bytes = await part.toBuffer();
    }
  } catch (error) {
    // Only the size error has an answer of its own. Whatever else goes wrong while the form is
    // read, such as too many parts or a body that breaks off, becomes the 400 below.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, 'The picture is too large.');
    throw badRequest('The upload form is incomplete or malformed. Please send the picture again.');
  }
  // Reached when the form was well formed but held just text fields or files under other names.
  if (bytes === null) throw badRequest('The form has no part "file".');
  return bytes;
}

/**
 * Returns a Fastify plugin. Its handlers trust request.organiser, so the hook from
 * installOrganiserAccess must be active on the instance that the plugin is registered on.
 */
export function organiserRoutes(ctx: Context, side: OrganiserSide) {
  const { organisers, admin } = side;
  const { config } = ctx;
  const allowed = side.config;
  // For routes outside a single event: a valid session is enough and no role is looked up, so
  // roleOf must not be used behind it.
  const signedIn = { access: 'organiser' as const };
  // The parameter has to keep the name eventId, since the access hook reads the event from it.
  const prefix = '/organiser/events/:eventId';

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Created once per registration, so both sign-in routes draw on the same set of limits.
    const limits = createLoginLimits(base, config);
    // One file and up to 10 text fields make 11 parts, which fits within the 12 allowed. The
    // fileSize limit is what makes readFilePart answer 413.
    await app.register(multipart, {
      limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    // A guest list comes as the file's own bytes.
    app.addContentTypeParser(
      ['text/csv', 'text/plain', 'application/octet-stream'],
      { parseAs: 'buffer', bodyLimit: ORGANISER_LIMITS.csvBytes + 1024 * 1024 },
      (_request, body, done) => done(null, body),
    );

    // The non-null assertion holds only behind allowed(...), where the hook has set the role. On a
    // signedIn route this would return null.
    const roleOf = (request: FastifyRequest) => organiserOf(request).role!;
    const actor = (request: FastifyRequest) => side.moderator(request);

    // ---- sign-in

    app.post(
      '/organiser/auth/verify-email',
      {
        config: { access: 'public' },
        schema: { body: VerifyOrganiserBody, response: answers(Notice) },
      },
      async (request, reply) => {
        // The address as the service returns it, not the raw body, is used for the limits, the
        // code and the mail alike, so they agree on one spelling.
        const email = organisers.loginAddress(request.body);
        // Tested before any limit is taken, so an outage of the mailer costs nobody part of their
        // allowance.
        if (!ctx.mailer.canSend)
          throw new HttpError(503, 'Login by e-mail is not available right now.');
        // Counted per client, whatever address is asked for. Unlike the hourly count below, it is
        // not given back in this handler when a later step fails.
        const fromClient = await limits.codeRequestsOfClient.take(request);
        if (!fromClient.ok)
          tooMany(
            reply,
            fromClient.retryAfterSeconds,
            'Too many login codes were asked for from your network. Please try again in a few minutes.',
          );
        // The prefix gives organiser logins a counter key of their own, distinct from one made of
        // the bare address.
        const subject = `organisers\n${email}`;
        function refuseInterval(ms: number): never {
          // Rounded up, so nobody is told to come back too early: 1200 ms becomes 2 seconds. A
          // wait of 0 or less still gives 1.
          const seconds = Math.max(1, Math.ceil(ms / 1000));
          tooMany(
            reply,
            seconds,
            `We have just sent a code to this address. Please check your e-mail, or ask again in ${seconds} seconds.`,
          );
        }
        // Asked before the hourly limit is taken, so an impatient second click is refused without
        // using up one of the address's codes.
        const waitMs = await organisers.codeWait(email, config.now(), ctx.db);
        if (waitMs > 0) refuseInterval(waitMs);
        const hourly = await limits.codesPerHour.take(request, subject);
        if (!hourly.ok)
          tooMany(
            reply,
            hourly.retryAfterSeconds,
            'Too many codes were asked for this address. Please try again later.',
          );
        // Null means that no code was made, although the wait checked above was over; a parallel
        // request for the same address may have come first.
        const made = await ctx.tx((tx) => organisers.newCode(email, tx));
        if (made === null) {
          // Nothing was made, so the hourly count is given back before refusing. The wait is asked
          // for anew, because the value read earlier was 0 or less.
          await limits.codesPerHour.refund(request, subject);
          refuseInterval(await organisers.codeWait(email, config.now(), ctx.db));
        }
        // For an address that is not on any staff no mail goes out, yet the reply below is the
        // same, so its wording does not tell the two cases apart.
        if (made.isStaff) {
          // The mail is sent after the transaction has committed, so a slow mail server does not
          // hold it open. The price is that a failure has to be undone by hand.
          try {
            await ctx.mailer.sendLoginCode(email, made.code, ORGANISERS_LOGIN);
          } catch (error) {
            // The code is already committed and cannot be rolled back, so it is withdrawn
            // explicitly and the hourly count returned. Without this, a mail that never left would
            // still count against the person asking again.
            await organisers.withdrawCode(made.code, ctx.db);
            await limits.codesPerHour.refund(request, subject);
            request.log.error({ err: error }, 'organiser login mail could not be sent');
            throw new HttpError(502, 'We could not send the e-mail. Please try again in a moment.');
          }
        }
        return { message: 'We sent a login code to your e-mail address.' };
      },
    );

    app.post(
      '/organiser/auth/authenticate',
      {
        config: { access: 'public' },
        schema: { body: AuthenticateBody, response: answers(OrganiserSession) },
      },
      async (request, reply) => {
        // The attempt is opened before the code is looked at and marked right only after checkCode
        // has returned. When checkCode throws, right() is not reached, so a wrong guess is never
        // reported as a success.
        const attempt = await limits.codeAttempt(
          request,
          reply,
          () => 'Too many wrong codes from your network. Please wait a while and try again.',
        );
        const code = await organisers.checkCode(request.body.code, ctx.db);
        await attempt.right();
        // The checked code is handed on to signIn, which does its writes in a transaction of its
        // own, separate from the check.
        return ctx.tx((tx) => organisers.signIn(code, tx));
      },
    );

    // Signs out by the token hash that the access hook left on the request, so the handler does
    // not parse the header again.
    app.post(
      '/organiser/auth/logout',
      { config: signedIn, schema: { response: answers(Notice) } },
      async (request) => ctx.tx((tx) => organisers.signOut(organiserOf(request).tokenHash, tx)),
    );

    app.get(
      '/organiser/me',
      { config: signedIn, schema: { response: answers(OrganiserMe) } },
      async (request) => organisers.me(ctx.db, organiserOf(request).accountId),
    );

    // ---- events

    app.get(
      '/organiser/events',
      { config: signedIn, schema: { response: answers(Type.Array(OrganiserEvent)) } },
      async (request) => admin.list(organiserOf(request).accountId, ctx.db),
    );

    // There is no event yet and hence no role to check: the route itself asks only for a session.
    // The service gets the whole organiser instead of the short actor form.
    app.post(
      '/organiser/events',
      { config: signedIn, schema: { body: NewEventBody, response: created(OrganiserEvent) } },
      async (request, reply) =>
        reply
          .code(201)
          .send(await ctx.tx((tx) => admin.create(organiserOf(request), request.body, tx))),
    );

    // The role goes into the view along with the event, so the answer can depend on who is
    // looking.
    app.get(
      prefix,
      {
        config: allowed('event.read'),
        schema: { params: EventParams, response: answers(OrganiserEvent) },
      },
      async (request) =>
        admin.view(await admin.eventOf(ctx.db, request.params.eventId), roleOf(request)),
    );

    app.patch(
      prefix,
      {
        config: allowed('event.edit'),
        schema: { params: EventParams, body: EventChanges, response: answers(OrganiserEvent) },
      },
      async (request) =>
        ctx.tx((tx) =>
          admin.edit(actor(request), request.params.eventId, roleOf(request), request.body, tx),
        ),
    );

    // The permission is checked in the event being copied, the one in the path, while the body
    // describes the new event.
    app.post(
      `${prefix}/copy`,
      {
        config: allowed('event.copy'),
        schema: { params: EventParams, body: NewEventBody, response: created(OrganiserEvent) },
      },
      async (request, reply) =>
        reply
          .code(201)
          .send(
            await ctx.tx((tx) =>
              admin.copy(actor(request), request.params.eventId, request.body, tx),
            ),
          ),
    );

    app.post(
      `${prefix}/end`,
      {
        config: allowed('event.end'),
        schema: { params: EventParams, response: answers(OrganiserEvent) },
      },
      async (request) =>
        ctx.tx((tx) => admin.end(actor(request), request.params.eventId, roleOf(request), tx)),
    );

    app.put(
      `${prefix}/logo`,
      {
        config: allowed('event.edit'),
        schema: { params: EventParams, response: answers(OrganiserEvent) },
      },
      async (request) => {
        // Stored before the transaction starts, so reading a slow upload does not keep it open. If
        // the form is bad, readFilePart throws first and there is no file to clean up.
        const stored = await ctx.services.uploads.store(await readFilePart(request));
        try {
          // The await matters: returning the bare promise would leave the try block before it
          // settles, and a failure would skip the catch.
          return await ctx.tx((tx) =>
            admin.setLogo(actor(request), request.params.eventId, roleOf(request), stored, tx),
          );
        } catch (error) {
          // A rollback undoes the database only, so the new file is removed here, or it would stay
          // behind with no event pointing to it. The original error is then passed on.
          await ctx.services.uploads.discard(stored);
          throw error;
        }
      },
    );

    // ---- the stage

    app.put(
      `${prefix}/stream`,
      {
        config: allowed('stage.edit'),
        schema: { params: EventParams, body: StreamBody, response: answers(OrganiserEvent) },
      },
      async (request) =>
        ctx.tx((tx) =>
          admin.goLive(
            actor(request),
            request.params.eventId,
            roleOf(request),
            request.body.streamUrl,
            tx,
          ),
        ),
    );

    // Counterpart of the PUT on the same path, under the same permission, and answers with the
    // event as well.
    app.delete(
      `${prefix}/stream`,
      {
        config: allowed('stage.edit'),
        schema: { params: EventParams, response: answers(OrganiserEvent) },
      },
      async (request) =>
        ctx.tx((tx) => admin.offAir(actor(request), request.params.eventId, roleOf(request), tx)),
    );

    app.put(
      `${prefix}/programme`,
      {
        config: allowed('stage.edit'),
        schema: { params: EventParams, body: ProgrammeBody, response: answers(OrganiserEvent) },
      },
      async (request) =>
        ctx.tx((tx) =>
          admin.setProgramme(
            actor(request),
            request.params.eventId,
            roleOf(request),
            request.body,
            tx,
          ),
        ),
    );

    // Removing the programme goes through the same service method as setting it, with null in
    // place of a body.
    app.delete(
      `${prefix}/programme`,
      {
        config: allowed('stage.edit'),
        schema: { params: EventParams, response: answers(OrganiserEvent) },
      },
      async (request) =>
        ctx.tx((tx) =>
          admin.setProgramme(actor(request), request.params.eventId, roleOf(request), null, tx),
        ),
    );

    // Who may enter belongs to the guest permission, not to event.edit, so a change to one action
    // in the permission table does not affect the other.
    app.put(
      `${prefix}/access`,
      {
        config: allowed('guests.edit'),
        schema: { params: EventParams, body: AccessBody, response: answers(OrganiserEvent) },
      },
      async (request) =>
        ctx.tx((tx) =>
          admin.setAccess(
            actor(request),
            request.params.eventId,
            roleOf(request),
            request.body,
            tx,
          ),
        ),
    );

    /**
     * An event's list of named items: list, add, rename, remove and reorder, each at the same
     * path, permission and answer for every kind. `more` registers the kind's own item routes.
     */
    function itemRoutes<R extends TSchema>(
      kind: string,
      record: R,
      ops: {
        /**
         * Takes an Executor because the route reads straight from ctx.db. The operations that
         * write ask for a Tx, so the compiler refuses a call outside a transaction.
         */
        list: (eventId: string, ex: Executor) => Promise<Static<R>[]>;
        add: (actor: Moderator, eventId: string, name: string, tx: Tx) => Promise<Static<R>>;
        rename: (
          actor: Moderator,
          eventId: string,
          id: string,
          name: string,
          tx: Tx,
        ) => Promise<Static<R>>;
        remove: (actor: Moderator, eventId: string, id: string, tx: Tx) => Promise<Notice>;
        /**
         * Takes the ids in their new order and answers with the list, so the client can redraw
         * from the reply.
         */
        reorder: (actor: Moderator, eventId: string, ids: string[], tx: Tx) => Promise<Static<R>[]>;
      },
      more?: () => void,
    ) {
      // Fastify's reply typing cannot follow a generic schema; the ops carry the record's type.
      const item: TSchema = record;
      // With kind "interests" the path becomes /organiser/events/:eventId/interests. Reading has
      // its own permission, items.read, while the writing routes of this helper share items.edit.
      app.get(
        `${prefix}/${kind}`,
        {
          config: allowed('items.read'),
          schema: { params: EventParams, response: answers(Type.Array(item)) },
        },
        async (request) => ops.list(request.params.eventId, ctx.db),
      );

      app.post(
        `${prefix}/${kind}`,
        {
          config: allowed('items.edit'),
          schema: { params: EventParams, body: NameBody, response: created(item) },
        },
        async (request, reply) =>
          reply
            .code(201)
            .send(
              await ctx.tx((tx) =>
                ops.add(actor(request), request.params.eventId, request.body.name, tx),
              ),
            ),
      );

      app.patch(
        `${prefix}/${kind}/:itemId`,
        {
          config: allowed('items.edit'),
          schema: { params: EventItemParams, body: NameBody, response: answers(item) },
        },
        async (request) =>
          ctx.tx((tx) =>
            ops.rename(
              actor(request),
              request.params.eventId,
              request.params.itemId,
              request.body.name,
              tx,
            ),
          ),
      );

      app.delete(
        `${prefix}/${kind}/:itemId`,
        {
          config: allowed('items.edit'),
          schema: { params: EventItemParams, response: answers(Notice) },
        },
        async (request) =>
          ctx.tx((tx) =>
            ops.remove(actor(request), request.params.eventId, request.params.itemId, tx),
          ),
      );

      // Runs while the routes are being registered, not per request.
      more?.();

      // The order has a path beside the list, such as interests-order, so the word can never be
      // taken for an item id.
      app.put(
        `${prefix}/${kind}-order`,
        {
          config: allowed('items.edit'),
          schema: { params: EventParams, body: OrderBody, response: answers(Type.Array(item)) },
        },
        async (request) =>
          ctx.tx((tx) => ops.reorder(actor(request), request.params.eventId, request.body.ids, tx)),
      );
    }

    // ---- interests

    itemRoutes('interests', Interest, {
      list: (eventId, ex) => admin.interests(eventId, ex),
      add: (by, eventId, name, tx) => admin.addInterest(by, eventId, name, tx),
      rename: (by, eventId, id, name, tx) => admin.renameInterest(by, eventId, id, name, tx),
      remove: (by, eventId, id, tx) => admin.removeInterest(by, eventId, id, tx),
      reorder: (by, eventId, ids, tx) => admin.reorderInterests(by, eventId, ids, tx),
    });

    // ---- partners

    itemRoutes(
      'partners',
      Partner,
      {
        list: (eventId, ex) => admin.partners(eventId, ex),
        add: (by, eventId, name, tx) => admin.addPartner(by, eventId, name, tx),
        // Renaming is an update with just the name. The logo route below calls the same method
        // with just the stored picture, so updatePartner has to cope with either field missing.
        rename: (by, eventId, id, name, tx) => admin.updatePartner(by, eventId, id, { name }, tx),
        remove: (by, eventId, id, tx) => admin.removePartner(by, eventId, id, tx),
        reorder: (by, eventId, ids, tx) => admin.reorderPartners(by, eventId, ids, tx),
      },
      () =>
        app.put(
          `${prefix}/partners/:itemId/logo`,
          {
            config: allowed('items.edit'),
            schema: { params: EventItemParams, response: answers(Partner) },
          },
          async (request) => {
            // Same order as for the event's logo: store, then write in a transaction, then discard
            // the file if that fails. An unknown partner is therefore noticed only after the
            // upload, and the catch cleans up.
            const stored = await ctx.services.uploads.store(await readFilePart(request));
            try {
              return await ctx.tx((tx) =>
                admin.updatePartner(
                  actor(request),
                  request.params.eventId,
                  request.params.itemId,
                  { stored },
                  tx,
                ),
              );
            } catch (error) {
              await ctx.services.uploads.discard(stored);
              throw error;
            }
          },
        ),
    );

    // ---- guest list

    app.get(
      `${prefix}/guests`,
      {
        config: allowed('guests.read'),
        schema: { params: EventParams, querystring: PageQuery, response: answers(GuestPage) },
      },
      async (request) => admin.guestPage(request.params.eventId, request.query, ctx.db),
    );

    app.post(
      `${prefix}/guests`,
      {
        config: allowed('guests.edit'),
        schema: { params: EventParams, body: Guest, response: created(Guest) },
      },
      async (request, reply) =>
        reply
          .code(201)
          .send(
            await ctx.tx((tx) =>
              admin.addGuest(actor(request), request.params.eventId, request.body, tx),
            ),
          ),
    );

    app.delete(
      `${prefix}/guests/:guestId`,
      {
        config: allowed('guests.edit'),
        schema: { params: EventGuestParams, response: answers(Notice) },
      },
      async (request) =>
        ctx.tx((tx) =>
          admin.removeGuest(actor(request), request.params.eventId, request.params.guestId, tx),
        ),
    );

    app.post(
      `${prefix}/guests/import`,
      {
        config: allowed('guests.edit'),
        schema: {
          params: EventParams,
          querystring: ImportQuery,
          response: answers(GuestImportReport),
        },
      },
      async (request) => {
        // A Buffer comes from the parser registered above for CSV, plain text and octet streams. A
        // JSON body arrives as a parsed value and is refused here. That parser admits 1 MiB more
        // than csvBytes, so a list slightly over the limit still reaches the service.
        if (!Buffer.isBuffer(request.body))
          throw badRequest('Send the guest list as the request body, with the type text/csv.');
        const bytes = request.body;
        // Query values are text, so the flag is compared with the word: leaving it out means a
        // real import.
        const dryRun = request.query.dryRun === 'true';
        // A dry run takes the same path and also gets a transaction; the flag alone tells the
        // service not to keep the guests.
        return ctx.tx((tx) =>
          admin.importGuests(actor(request), request.params.eventId, bytes, dryRun, tx),
        );
      },
    );

    // ---- attendees

    app.get(
      `${prefix}/attendees`,
      {
        config: allowed('attendees.read'),
        schema: { params: EventParams, querystring: PageQuery, response: answers(AttendeePage) },
      },
      async (request) => admin.attendeePage(request.params.eventId, request.query, ctx.db),
    );

    // The suspension is awaited first and its result is turned into the answer within the same
    // transaction, so the reply shows the state just written, even before it is committed.
    app.post(
      `${prefix}/attendees/:userId/suspend`,
      {
        config: allowed('attendees.suspend'),
        schema: { params: EventUserParams, response: answers(Attendee) },
      },
      async (request) =>
        ctx.tx(async (tx) =>
          admin.attendeeRecord(
            tx,
            await organisers.suspendAttendee(actor(request), request.params, tx),
          ),
        ),
    );

    // Mirrors the suspend route: same path and permission, with DELETE lifting what POST imposed.
    app.delete(
      `${prefix}/attendees/:userId/suspend`,
      {
        config: allowed('attendees.suspend'),
        schema: { params: EventUserParams, response: answers(Attendee) },
      },
      async (request) =>
        ctx.tx(async (tx) =>
          admin.attendeeRecord(
            tx,
            await organisers.liftSuspension(actor(request), request.params, tx),
          ),
        ),
    );

    app.delete(
      `${prefix}/attendees/:userId`,
      {
        config: allowed('attendees.remove'),
        schema: { params: EventUserParams, response: answers(Notice) },
      },
      async (request) =>
        ctx.tx(async (tx) => {
          const { eventId, userId } = request.params;
          // Looked up by event and user together, so that the permission checked for this event is
          // applied to an attendee of this event.
          const user = await admin.attendeeOf(tx, eventId, userId);
          await ctx.services.accounts.deleteAccount(user, tx);
          // Written after the deletion but from the user loaded before it, which is why the id and
          // address are still at hand. Sharing the transaction means that a failed audit entry
          // also brings the account back.
          await organisers.audit(
            actor(request),
            { eventId, action: 'attendee.remove', record: user.id, detail: user.login_email },
            tx,
          );
          return { message: `${user.login_email} is removed from this event.` };
        }),
    );

    // ---- staff

    app.get(
      `${prefix}/staff`,
      {
        config: allowed('staff.read'),
        schema: { params: EventParams, response: answers(Type.Array(StaffMember)) },
      },
      async (request) => organisers.staff(request.params.eventId, ctx.db),
    );

    app.post(
      `${prefix}/staff`,
      {
        config: allowed('staff.edit'),
        schema: { params: EventParams, body: StaffBody, response: created(StaffMember) },
      },
      async (request, reply) =>
        reply
          .code(201)
          .send(
            await ctx.tx((tx) =>
              organisers.addStaff(
                actor(request),
                { eventId: request.params.eventId, ...request.body },
                tx,
              ),
            ),
          ),
    );

    // The path names the account to remove, which is not the one acting; the actor is passed
    // separately.
    app.delete(
      `${prefix}/staff/:accountId`,
      {
        config: allowed('staff.edit'),
        schema: { params: EventAccountParams, response: answers(Notice) },
      },
      async (request) => ctx.tx((tx) => organisers.removeStaff(actor(request), request.params, tx)),
    );

    // ---- audit log

    app.get(
      `${prefix}/audit`,
      {
        config: allowed('audit.read'),
        schema: { params: EventParams, querystring: AuditQuery, response: answers(AuditPage) },
      },
      async (request) =>
        organisers.auditPage(
          request.params.eventId,
          request.query.after,
          Number(request.query.limit ?? 50),
          ctx.db,
        ),
    );
  };
}
