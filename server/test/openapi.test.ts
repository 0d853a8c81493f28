/*
 * Compares the API document on disk with what the routes declare, then checks what it contains and
 * in which mode the server hands it out. The first two tests build the document in process, while
 * the last starts a server for each mode and asks over HTTP.
 */
import fs from 'node:fs';
import { OPENAPI_FILE, openApiDocument } from '../src/cli/openapiDocument';
import { call, startServer } from './helpers';

describe('the published API', () => {
  test('docs/openapi.json is what the routes declare now (else run npm run openapi)', async () => {
    // Its layout is the formatter's to check.
    const written = JSON.parse(fs.readFileSync(OPENAPI_FILE, 'utf8')) as unknown;
    expect(written).toEqual(await openApiDocument());
  });

  test('it names the organiser routes with their schemas and leaves the dev tools out', async () => {
    const doc = (await openApiDocument()) as {
      paths: Record<string, Record<string, { security?: unknown[]; requestBody?: unknown }>>;
    };
    const paths = Object.keys(doc.paths);
    expect(paths.filter((p) => p.startsWith('/dev/'))).toEqual([]);
    const guests = doc.paths['/organiser/events/{eventId}/guests'];
    expect(guests.post.security).toEqual([{ organiser: [] }]);
    expect(guests.post.requestBody).toMatchObject({
      content: { 'application/json': { schema: { required: ['email'] } } },
    });
    expect(doc.paths['/meetings'].post.security).toEqual([{ attendee: [] }]);
    // An empty list states that no token is needed. A missing one would mean that the document's
    // default applies.
    expect(doc.paths['/auth/verify-email'].post.security).toEqual([]);
  });

  test.each([
    ['development', 200],
    ['production', 404],
  ])('in %s mode GET /openapi.json answers %s', async (mode, status) => {
    // seedDemo is passed for production only; in development the helper's own default stays in
    // force.
    const server = await startServer([], {
      dev: mode === 'development',
      ...(mode === 'production' ? { seedDemo: false } : {}),
    });
    try {
      const answer = await call(server.base, 'GET', '/openapi.json');
      expect(answer.status).toBe(status);
      if (status === 200) expect(answer.body).toHaveProperty('openapi', '3.0.3');
    } finally {
      await server.close();
    }
  });
});
