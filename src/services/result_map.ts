/** A JSON value as the JSON reader gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * What every service operation delivers. Failures are values: "success" false and a
 * Portuguese "message" for the user. Each operation adds its own payload keys; see the
 * typed result aliases next to each service.
 */
export interface ResultMap {
  success: boolean;
  message?: string;
  status_code?: number | null;
  errors?: unknown;
  error?: unknown;
  [key: string]: unknown;
}

/**
 * What `ApiService` delivers: a reply normalised into a map. A 2xx reply keeps the service's own
 * members unchanged, so nothing here is guaranteed to have a given type; read it with
 * `ApiService.isSuccess` and `ApiService.getErrorMessage`.
 */
export type ApiReply = { [key: string]: unknown };
