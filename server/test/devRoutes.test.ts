import type { FastifyRequest } from 'fastify';
import { isLoopbackRequest } from '../src/routes/dev';
import { call, demoEvent, messageOf, startServer, type TestServer } from './helpers';

describe('the dev routes', () => {
  test.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['::1', '::1', true],
    ['::ffff:127.0.0.1', '::ffff:127.0.0.1', true],
    ['192.168.1.20', '192.168.1.20', false],
    ['10.0.0.5', '10.0.0.5', false],
    // A proxy on this machine forwarding a phone on the network.
    ['127.0.0.1', '192.168.1.20', false],
    // A client on the network naming this machine in X-Forwarded-For.
    ['192.168.1.20', '127.0.0.1', false],
  ])('connection from %s for client %s: this machine %s', (remoteAddress, ip, expected) => {
    const request = { socket: { remoteAddress }, ip } as unknown as FastifyRequest;
    expect(isLoopbackRequest(request)).toBe(expected);
  });

  describe('behind a proxy on this machine', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer([demoEvent('LIVE')], { trustProxy: ['127.0.0.1'] });
    });
    afterAll(() => server.close());

    test('answer this machine, and refuse every other machine that the proxy forwards', async () => {
      const routes = [
        ['GET', '/dev/mailbox'],
        ['GET', '/dev/push'],
        ['GET', '/dev/analytics'],
        ['POST', `/dev/events/${server.eventId('LIVE')}/ended`],
      ];
      for (const [method, url] of routes) {
        const body = method === 'POST' ? { ended: false } : undefined;
        const local = await call(server.base, method, url, { body });
        expect([url, local.status]).toEqual([url, 200]);
        const phone = await call(server.base, method, url, {
          body,
          headers: { 'x-forwarded-for': '192.168.1.20' },
        });
        expect([url, phone.status]).toEqual([url, 403]);
        expect(messageOf(phone)).toMatch(/only on the machine the server runs on/);
      }
    });
  });
});
