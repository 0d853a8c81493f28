/*
 * Follows reports about attendees from sending to a moderator's decision. Attendees send them over
 * HTTP to a running server, while the moderator's side calls a reports service built here on the
 * same repositories and database, with hooks that only note what they are asked. The tests share
 * that data and the server's clock and build on each other, so their order matters: the refusals
 * need an empty queue, and later tests rely on earlier reports and on time having been moved on.
 */
import { attendee, call, demoEvent, messageOf, startServer, type TestServer } from './helpers';
import { issueToken } from '../src/services/accounts';
import { reportsRepo } from '../src/repos/reports';
import { reportsService, type ModerationHooks } from '../src/services/reports';
import { withAfterCommit } from '../src/db/transaction';
import { createProfileCache } from '../src/services/profileCache';
import { peopleRules } from '../src/services/people';
import type { ServiceDeps } from '../src/services/deps';
import type { ReportActionBody } from '../../contract/reports';

describe('reports', () => {
  let server: TestServer;
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};
  let live = '';
  let other = '';
  // Filled by the hooks and never emptied between tests.
  const suspended: string[] = [];
  const audited: { action: string; record: string }[] = [];
  // The suspend hook only records the user id, so the test sees the request for a suspension and
  // not its effects.
  const hooks: ModerationHooks = {
    async suspend(_actor, input) {
      suspended.push(input.userId);
    },
    async audit(_actor, entry) {
      audited.push({ action: entry.action, record: entry.record });
    },
  };
  const moderator = { accountId: 'acc-mod', email: 'mod@example.com' };
  let service: ReturnType<typeof reportsService>;

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: [
          attendee('ann@example.com'),
          attendee('bob@example.com'),
          attendee('cy@example.com'),
          attendee('dee@example.com'),
          attendee('ghost@example.com', { hidden: true }),
        ],
      }),
      demoEvent('OTHER', { attendees: [attendee('zed@example.com')] }),
    ]);
    for (const n of ['ann', 'bob', 'cy', 'dee', 'ghost', 'zed']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    live = server.eventId('LIVE');
    other = server.eventId('OTHER');
    // Holds just the four members set here. The cast hides the rest from the type checker, so a
    // service that starts using another one would find undefined at run time.
    const deps = {
      config: server.config,
      repos: server.repos,
      rules: peopleRules(server.repos.users, server.repos.blocks, server.repos.events),
      profiles: createProfileCache(server.repos.users, server.config.publicUrl),
    } as unknown as ServiceDeps;
    service = reportsService(deps, reportsRepo(), () => hooks);
  });
  afterAll(() => server.close());

  // The given body is spread last, so a test can override the event, the reason or the choice
  // about the conversation.
  const report = (from: string, body: Record<string, unknown>) =>
    call(server.base, 'POST', '/reports', {
      token: token[from],
      body: { event: live, reason: 'spam', attachConversation: false, ...body },
    });
  // Runs a moderator's action in a transaction of its own. If the action throws, the transaction
  // rolls back and the rejection reaches the test.
  const inTx = <T>(fn: (tx: Parameters<typeof service.act>[4]) => Promise<T>) =>
    server.db.transaction().execute((trx) => fn(withAfterCommit(trx).tx));

  // The bodies are functions because this table is built before beforeAll has filled in the ids. A
  // null sender means no token. An attachConversation of undefined is left out when the body
  // becomes JSON, which is how the missing choice is tested.
  test.each<[string, string | null, () => Record<string, unknown>, number]>([
    ['no token', null, () => ({ reported: id.bob }), 401],
    ['oneself', 'ann', () => ({ reported: id.ann }), 400],
    ['someone of another event', 'ann', () => ({ reported: id.zed }), 404],
    ['nobody', 'ann', () => ({ reported: 'no-such-id' }), 404],
    ['a reason off the list', 'ann', () => ({ reported: id.bob, reason: 'boring' }), 400],
    ['a text too long', 'ann', () => ({ reported: id.bob, text: 'x'.repeat(2001) }), 400],
    [
      'no choice about the conversation',
      'ann',
      () => ({ reported: id.bob, attachConversation: undefined }),
      400,
    ],
    ['in an event not the own', 'zed', () => ({ reported: id.bob }), 403],
  ])('refuses a report of %s, and keeps none', async (_what, from, body, status) => {
    const answer = await call(server.base, 'POST', '/reports', {
      token: from ? token[from] : undefined,
      body: { event: live, reason: 'spam', attachConversation: false, ...body() },
    });
    expect(answer.status).toBe(status);
    expect(typeof messageOf(answer)).toBe('string');
    const queue = await service.queue(server.db, live, 'new', 0);
    // Holds only while no report has been accepted for LIVE, so these cases must run before the
    // tests that send valid ones.
    expect(queue.total).toBe(0);
  });

  test('a hidden attendee can be reported, with the conversation kept as it was', async () => {
    // One message from each side, so that the kept conversation has to tell the two apart.
    await call(server.base, 'POST', '/messages', {
      token: token.ghost,
      body: { message: 'buy my course', sender: id.ghost, receiver: id.cy, event: live },
    });
    await call(server.base, 'POST', '/messages', {
      token: token.cy,
      body: { message: 'no thanks', sender: id.cy, receiver: id.ghost, event: live },
    });
    const sent = await report('cy', {
      reported: id.ghost,
      text: '  keeps selling  ',
      attachConversation: true,
    });
    expect(sent.status).toBe(201);
    const receipt = sent.body as { _id: string };
    // Written later, not part of what the reporter attached.
    await call(server.base, 'POST', '/messages', {
      token: token.ghost,
      body: { message: 'last chance', sender: id.ghost, receiver: id.cy, event: live },
    });
    const details = await service.details(server.db, live, receipt._id);
    expect(details.report).toMatchObject({
      text: 'keeps selling',
      state: 'new',
      hasConversation: true,
      reporter: { _id: id.cy },
      reported: { _id: id.ghost },
    });
    // The conversation names its writers by their role in the report, oldest message first. The
    // third message, sent after the report, is missing because the conversation was kept as of
    // that moment.
    expect(details.conversation?.map((m) => [m.from, m.message])).toEqual([
      ['reported', 'buy my course'],
      ['reporter', 'no thanks'],
    ]);
    expect(details.profile?._id).toBe(id.ghost);
  });

  test('without the choice no conversation is kept', async () => {
    const sent = await report('ann', { reported: id.ghost });
    const details = await service.details(server.db, live, (sent.body as { _id: string })._id);
    expect(details.conversation).toBeUndefined();
    expect(details.report.hasConversation).toBe(false);
    // The report before about the same person shows as an earlier one.
    expect(details.earlier.map((r) => r.reporter._id)).toEqual([id.cy]);
  });

  test('an attendee may send five reports an hour; the sixth waits, then one goes again', async () => {
    // No earlier test sends a report as dee, so her count starts at zero.
    for (let i = 0; i < 5; i++)
      expect((await report('dee', { reported: id.bob })).status).toBe(201);
    const refused = await report('dee', { reported: id.bob });
    expect(refused.status).toBe(429);
    // The header gives seconds, at most one hour of them.
    const wait = Number(refused.headers?.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(3600);
    // Others are not held back by dee's reports.
    expect((await report('bob', { reported: id.dee })).status).toBe(201);
    // The clock is moved in milliseconds, so a wait of 3600 becomes 3,600,000. Waiting exactly as
    // long as the header says must be enough.
    server.advance(wait * 1000);
    expect((await report('dee', { reported: id.bob })).status).toBe(201);
  });

  // Sends a new report as ann and answers its id. Each call counts towards ann's five an hour.
  async function fresh(about: string): Promise<string> {
    const sent = await report('ann', { reported: id[about], reason: 'harassment' });
    expect(sent.status).toBe(201);
    return (sent.body as { _id: string })._id;
  }

  test.each<[string, ReportActionBody, string]>([
    ['dismiss', { action: 'dismiss' }, 'dismissed'],
    ['warn', { action: 'warn', message: 'Please keep it friendly.' }, 'warned'],
    ['suspend', { action: 'suspend' }, 'suspended'],
  ])('%s closes the report, with its audit entry', async (action, body, outcome) => {
    // Moves just past the hour so ann's earlier reports no longer count. She sends six in this
    // suite, which without any waiting would be one too many.
    server.advance(60 * 60_000 + 1);
    const reportId = await fresh('bob');
    // Taking the report puts it in hand under the moderator's email, before the action under test
    // closes it.
    const taken = await inTx((tx) =>
      service.act(moderator, live, reportId, { action: 'take' }, tx),
    );
    expect(taken).toMatchObject({ state: 'in-hand', handledBy: 'mod@example.com' });
    const inHand = await service.queue(server.db, live, 'in-hand', 0);
    expect(inHand.reports.map((r) => r._id)).toContain(reportId);

    const closed = await inTx((tx) => service.act(moderator, live, reportId, body, tx));
    expect(closed).toMatchObject({ state: 'closed', outcome });
    // The list grows from case to case, so only the last two entries belong to this one.
    expect(audited.slice(-2)).toEqual([
      { action: 'report.take', record: reportId },
      { action: `report.${action}`, record: reportId },
    ]);
    // The suspend case has to stay last in the table: once bob's id is in the list, a later
    // dismiss or warn case would find it there.
    expect(suspended.includes(id.bob)).toBe(action === 'suspend');
    // A closed report is final; even the mildest action on it is a conflict.
    await expect(
      inTx((tx) => service.act(moderator, live, reportId, { action: 'dismiss' }, tx)),
    ).rejects.toMatchObject({ statusCode: 409 });
  });

  test('a warning is read once on the next start and then no more', async () => {
    // Cy is used because bob was already warned above, and the first read has to come back empty.
    const reportId = await fresh('cy');
    const read = () => call(server.base, 'GET', `/warnings/${live}`, { token: token.cy });
    // Being reported shows the person nothing; only the moderator's warning does.
    expect((await read()).body).toEqual([]);
    await inTx((tx) =>
      service.act(moderator, live, reportId, { action: 'warn', message: '  Be kind.  ' }, tx),
    );
    const warnings = (await read()).body as { _id: string; message: string }[];
    // The spaces around the message are trimmed, as they are for a report's text.
    expect(warnings.map((w) => w.message)).toEqual(['Be kind.']);
    // Nobody else can mark it seen.
    const byOther = await call(server.base, 'POST', `/warnings/${live}/${warnings[0]._id}/seen`, {
      token: token.ann,
    });
    // The same answer as for a warning that does not exist, and cy's warning stays unread.
    expect(byOther.status).toBe(404);
    const seen = await call(server.base, 'POST', `/warnings/${live}/${warnings[0]._id}/seen`, {
      token: token.cy,
    });
    expect(seen.status).toBe(200);
    expect((await read()).body).toEqual([]);
  });

  test('a moderator of one event cannot read or act on a report of another', async () => {
    const reportId = await fresh('cy');
    // The report exists, but under LIVE. Asked for with the other event's id, it is answered as
    // not found.
    await expect(service.details(server.db, other, reportId)).rejects.toMatchObject({
      statusCode: 404,
    });
    await expect(
      inTx((tx) => service.act(moderator, other, reportId, { action: 'dismiss' }, tx)),
    ).rejects.toMatchObject({ statusCode: 404 });
    // Read through its own event, the report is untouched by the refused dismissal.
    expect((await service.details(server.db, live, reportId)).report.state).toBe('new');
  });
});
