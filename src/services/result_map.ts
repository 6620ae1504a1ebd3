/** A JSON value as the JSON reader gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * What every service operation delivers. Failures are values: "success" false and a Portuguese
 * "message" for the user. Each operation types its own payload keys (`Payload`) and what a failure
 * carries besides the message (`FailureExtra`), so a misspelt key does not compile and callers
 * read the payload once "success" has told them which side they hold.
 */
export type ResultMap<Payload extends object = object, FailureExtra extends object = object> =
  ({ success: true } & Payload) | ({ success: false; message: string } & FailureExtra);

/**
 * What `ApiService` delivers: a reply normalised into a map. A 2xx reply keeps the service's own
 * members unchanged, so nothing here is guaranteed to have a given type; read it with
 * `ApiService.isSuccess` and `ApiService.getErrorMessage`.
 */
export type ApiReply = { [key: string]: unknown };
