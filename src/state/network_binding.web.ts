/*
 * In the browser the query cache's own online state already follows the page's "online" and
 * "offline" events, which is all the network library would read there: it stays out of the
 * first visit's download.
 */
export function bindOnlineToNetwork(): void {}
