import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance, RouteOptions } from 'fastify';

import { openToClosedAccount } from '../responsible/closed_account_routes';
import { refusal, ROUTE_DOCS } from '../routes/route_docs';

export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

export interface OpenApiOptions {
  prefix: string;
  /** The hooks that require a bettor's session: their routes may answer 401. */
  sessionGuards: readonly unknown[];
  /** Serve the browsable UI (@fastify/swagger-ui, its assets from the npm package). */
  ui: boolean;
}

type Schema = Record<string, unknown> & { response?: Record<string, unknown> };

const hooksOf = (hooks: unknown): unknown[] => (Array.isArray(hooks) ? hooks : [hooks]);

/** The refusals a route meets by its kind, before its own code runs. */
function refusalsByKind(route: RouteOptions, schema: Schema, guards: readonly unknown[]) {
  const responses: Record<number, TSchema> = {
    500: refusal('The service failed; nothing was done'),
    503: refusal('The service is shutting down or too busy (Retry-After)'),
  };
  if (schema.body) {
    responses[400] = refusal('The body is not JSON');
    responses[413] = refusal('The body is over 64 KiB');
    responses[415] = refusal('The body is not application/json');
  }
  if (schema.body || schema.params || schema.querystring)
    responses[422] = refusal('A field is missing or of the wrong type (`errors` per field)');
  if (hooksOf(route.onRequest).some((hook) => guards.includes(hook))) {
    responses[401] = refusal('No session: the bearer token is missing, expired or revoked');
    const method = [route.method].flat().find((name) => name !== 'HEAD') ?? 'GET';
    if (!openToClosedAccount(method, route.url))
      responses[403] = refusal(
        'The account is closed (self-exclusion or the central register): it may only see its statement and withdraw (`conta_encerrada`)',
      );
  }
  if ((route.config as { rateLimit?: unknown } | undefined)?.rateLimit)
    responses[429] = refusal('Too many requests from this address (Retry-After)');
  return responses;
}

/**
 * @fastify/swagger, describing every route from its schemas plus `ROUTE_DOCS`; the description
 * is served at `prefix + OPENAPI_PATH`, and the UI at `prefix + DOCS_PATH` when asked for.
 * Registered before the routes, so each route is seen as it is added, whoever adds it.
 */
export async function registerOpenApi(app: FastifyInstance, options: OpenApiOptions) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Quivela Bets API',
        description:
          'The betting service the Quivela Bets app speaks: accounts, races, bets, wallet and ' +
          'responsible gambling. Money is decimal text in reais ("12.50"); every refusal is ' +
          '`{"message", "errors"}` with a Portuguese message.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const given = (schema ?? {}) as Schema;
      if (given.hide) return { schema: given, url };
      const method = [route.method].flat().find((name) => name !== 'HEAD') ?? 'GET';
      const doc = ROUTE_DOCS[`${method} ${url}`];
      const guarded = hooksOf(route.onRequest).some((hook) => options.sessionGuards.includes(hook));
      const response = {
        ...refusalsByKind(route, given, options.sessionGuards),
        ...given.response,
        ...doc?.responses,
      };
      return {
        schema: {
          ...given,
          ...(doc ? { summary: doc.summary, tags: [doc.tag] } : {}),
          ...(guarded ? { security: [{ bearer: [] }] } : {}),
          ...(doc?.produces ? { produces: doc.produces } : {}),
          response,
        },
        url,
      };
    },
  });
  if (options.ui)
    await app.register(swaggerUi, {
      routePrefix: `${options.prefix}${DOCS_PATH}`,
      uiConfig: { docExpansion: 'list', deepLinking: true },
      staticCSP: true,
      // the UI sets a few style attributes from script; its pages only, and only where it is on
      transformStaticCSP: (header) =>
        header.replace(/style-src ([^;]*)/, (directive) => `${directive} 'unsafe-inline'`),
    });
}

/** `GET /api/openapi.json`, inside the API's prefix. */
export function openApiRoute(api: FastifyInstance): void {
  api.get(OPENAPI_PATH, async () => api.swagger());
}
