/** What a log line may show of a failure: its message, never the whole object (an HTTP error
 * carries the request with its bearer token). */
export function errorText(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}
