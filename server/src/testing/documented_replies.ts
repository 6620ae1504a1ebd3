import { API_PREFIX, type BuiltApp } from '../app';
import { DOCS_PATH } from '../http/openapi';

const UI_PREFIX = `${API_PREFIX}${DOCS_PATH}`;

interface OpenApiDocument {
  paths: Record<string, Record<string, { responses?: Record<string, unknown> }>>;
}

/** Fastify's "/corridas/:id" as the description writes it, "/corridas/{id}". */
export const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

function hidden(built: BuiltApp, method: string, url: string): boolean {
  return built.routes.some(
    (route) =>
      route.url === url &&
      [route.method].flat().includes(method) &&
      (route.schema as { hide?: boolean } | undefined)?.hide === true,
  );
}

/**
 * The replies the app sent that /api/openapi.json does not describe, as "METHOD /path status":
 * a route missing from the description, or a status it does not list for the route.
 */
export function undocumentedReplies(built: BuiltApp): string[] {
  const document = built.app.swagger() as unknown as OpenApiDocument;
  const missing: string[] = [];
  for (const seen of built.replyStatuses) {
    const [method, url, status] = seen.split(' ');
    // CORS preflights (@fastify/cors, every path) and the browsable docs are not the API
    if (method === 'OPTIONS' || url.startsWith(UI_PREFIX) || hidden(built, method, url)) continue;
    const operation =
      document.paths[openApiPath(url)]?.[(method === 'HEAD' ? 'GET' : method).toLowerCase()];
    if (!operation?.responses?.[status]) missing.push(seen);
  }
  return missing;
}
