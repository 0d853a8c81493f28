// The published description of the HTTP API, made from the contract's schemas as the routes
// declare them. Dev mode serves it; `npm run openapi` writes docs/openapi.json.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/** Routes that are no part of the published API: the dev tools. */
const UNPUBLISHED = /^\/dev\//;

export async function registerOpenApi(app: FastifyInstance, serve: boolean) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Event server',
        description:
          'Attendee routes take an attendee bearer token, routes under /organiser an organiser one; neither is accepted by the other side. A refusal answers { message }.',
        version: '1',
      },
      components: {
        securitySchemes: {
          attendee: { type: 'http', scheme: 'bearer' },
          organiser: { type: 'http', scheme: 'bearer' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const access = route.config?.access;
      const security =
        access === 'public' || access === undefined
          ? []
          : [{ [url.startsWith('/organiser') ? 'organiser' : 'attendee']: [] }];
      return {
        schema: {
          ...schema,
          hide: schema?.hide === true || UNPUBLISHED.test(url),
          security,
        } as typeof schema,
        url,
      };
    },
  });
  if (serve)
    app.get('/openapi.json', { config: { access: 'public' }, schema: { hide: true } }, async () =>
      app.swagger(),
    );
}
