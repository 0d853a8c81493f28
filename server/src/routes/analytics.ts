/*
 * Accepts event posts from an analytics SDK and stores them as rows, and answers the SDK's
 * configuration calls with fixed values. A posted body arrives as raw bytes, is unzipped if need
 * be, parsed as JSON, reduced to a list of event objects and written with a single insert. Bad
 * compression or bad JSON ends the request with an error before anything is stored, while entries
 * that aren't usable events are dropped silently. The configuration routes neither read nor write
 * stored data.
 */
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context';
import { badRequest } from '../lib/errors';
import type { AnalyticsRow } from '../repos/analytics';
import { answers } from './answers';

const MAX_BYTES = 5 * 1024 * 1024;
const MAX_EVENTS = 1000;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The analytics SDK posts JSON, gzipped when it can (Content-Encoding or ?compression=gzip-js). */
function decodeBody(
  request: FastifyRequest<{ Querystring: { compression?: string } }>,
  raw: Buffer,
): unknown {
  // An empty body counts as one event without a name: `{}` becomes `[{}]` in `eventsOf`, and
  // `capture` then drops it, so the answer is still Ok.
  if (raw.length === 0) return {};
  // Any one sign is enough: the header, the query (`gzip-js` matches too) or the two bytes that
  // open every gzip stream. A plain body labelled as gzip is refused, not read as it stands.
  const gzipped =
    /gzip/i.test(String(request.headers['content-encoding'] ?? '')) ||
    /gzip/i.test(request.query.compression ?? '') ||
    (raw[0] === 0x1f && raw[1] === 0x8b);
  let text: string;
  try {
    // The route's body limit counts bytes as sent, so a small body could still inflate hugely;
    // passing `maxOutputLength` throws and ends in the same error as corrupt data.
    text = (gzipped ? zlib.gunzipSync(raw, { maxOutputLength: MAX_BYTES }) : raw).toString('utf8');
  } catch {
    throw badRequest('The body could not be decompressed.');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
}

function eventsOf(body: unknown): Json[] {
  const list = Array.isArray(body)
    ? body
    : isObject(body) && Array.isArray(body.batch)
      ? body.batch
      : [body];
  // Non-objects go before the cut, so they use up none of the 1000 places: 1200 objects and 50
  // strings leave the first 1000 objects. Nameless events do take a place, as `capture` filters
  // them later.
  return list.filter(isObject).slice(0, MAX_EVENTS);
}

// The analytics SDK's own protocol, answered just enough; its bodies are read raw (maybe
// gzipped), so only queries, params and answers are declared.
const CaptureQuery = Type.Object({ compression: Type.Optional(Type.String()) });
const Empty = Type.Object({});
const Flags = Type.Object({
  flags: Empty,
  featureFlags: Empty,
  featureFlagPayloads: Empty,
  errorsWhileComputingFlags: Type.Boolean(),
});
const RemoteConfig = Type.Object({
  hasFeatureFlags: Type.Boolean(),
  supportedCompression: Type.Array(Type.String()),
  sessionRecording: Type.Boolean(),
  surveys: Type.Boolean(),
  autocaptureExceptions: Type.Boolean(),
});

/** Stands in for the analytics service so that the demo and browser tests can read what the app recorded. */
export function analyticsRoutes(ctx: Context) {
  const open = { config: { access: 'public' as const }, bodyLimit: MAX_BYTES };

  return async (app: FastifyInstance) => {
    // The `*` parser serves only content types that have no parser of their own, so with the
    // built-in JSON parser left in place `capture` would get an object instead of a buffer.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_BYTES },
      (_request, body, done) => done(null, body),
    );

    const capture = async (request: FastifyRequest<{ Querystring: { compression?: string } }>) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const now = ctx.config.now();
      const rows: Omit<AnalyticsRow, 'seq'>[] = eventsOf(decodeBody(request, raw))
        .filter((e) => typeof e.event === 'string')
        .map((e) => {
          const properties = isObject(e.properties) ? e.properties : {};
          return {
            event: e.event as string,
            distinct_id: textOrNull(e.distinct_id) ?? textOrNull(properties.distinct_id),
            pathname: textOrNull(properties.pathname),
            properties: JSON.stringify(properties),
            timestamp: textOrNull(e.timestamp),
            received_at: now,
          };
        });
      await ctx.repos.analytics.insertMany(ctx.db, rows);
      return { status: 'Ok' };
    };
    for (const url of ['/batch', '/batch/', '/e', '/e/', '/capture', '/capture/']) {
      app.post<{ Querystring: { compression?: string } }>(
        url,
        {
          ...open,
          schema: {
            querystring: CaptureQuery,
            response: answers(Type.Object({ status: Type.String() })),
          },
        },
        capture,
      );
    }

    // Harmless answers for the SDK's configuration calls: no flags, no surveys, no recording.
    const flags = async () => ({
      flags: {},
      featureFlags: {},
      featureFlagPayloads: {},
      errorsWhileComputingFlags: false,
    });
    const flagsRoute = { ...open, schema: { response: answers(Flags) } };
    for (const url of ['/flags', '/flags/', '/decide', '/decide/'])
      app.post(url, flagsRoute, flags);
    const configRoute = {
      ...open,
      schema: { params: Type.Object({ token: Type.String() }), response: answers(RemoteConfig) },
    };
    app.get<{ Params: { token: string } }>('/array/:token/config', configRoute, async () => ({
      hasFeatureFlags: false,
      supportedCompression: ['gzip', 'gzip-js'],
      sessionRecording: false,
      surveys: false,
      autocaptureExceptions: false,
    }));
    const surveys = {
      ...open,
      schema: { response: answers(Type.Object({ surveys: Type.Array(Empty) })) },
    };
    app.get('/api/surveys', surveys, async () => ({ surveys: [] }));
    app.get('/api/surveys/', surveys, async () => ({ surveys: [] }));
    app.post('/i/v1/logs', { ...open, schema: { response: answers(Empty) } }, async () => ({}));
  };
}
