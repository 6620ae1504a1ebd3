/**
 * Service settings compiled into the build.
 *
 * The base URL comes from the EXPO_PUBLIC_API_URL build variable; Expo inlines
 * `process.env.EXPO_PUBLIC_API_URL` at build time, so it must stay written exactly like that.
 * Without it the app talks to the local reference service.
 */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8000/api';

export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A path alone ("/api") is on the page's own origin, on the web: the site that serves the app
 * answers the API too, and the browser sends no preflight before each request.
 */
export function configuredBaseUrl(origin: string | null = pageOrigin()): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_URL;
  if (!fromBuild || fromBuild.trim() === '') return DEFAULT_API_BASE_URL;
  const url = fromBuild.trim().replace(/\/+$/, '');
  return url.startsWith('/') && origin !== null ? origin + url : url;
}

function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin.startsWith('http') ? origin : null;
}

/**
 * A production build must talk to its service over https; plain http is allowed only to this
 * machine (127.0.0.1 / localhost), which is where the reference service runs during development.
 * Returns the reason the URL is refused, or null when it may be used.
 */
export function refusedBaseUrlReason(baseUrl: string, isDevelopmentBuild: boolean): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `URL do serviço inválida: ${baseUrl}`;
  }
  if (isDevelopmentBuild || url.protocol === 'https:') return null;
  const local =
    url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol === 'http:' && local) return null;
  return `URL do serviço recusada numa build de produção (use https): ${baseUrl}`;
}
