/** How the request channels put values on the wire. */
export type Fields = Record<string, unknown>;

/** Values are sent as text; undefined and null go out as empty values, as a form field would. */
export function formBody(fields: Fields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) body.append(key, value == null ? '' : String(value));
  return body;
}

/** The synchronous channel carries every value in the query string, each URL-encoded, and no body. */
export function withQuery(url: string, fields: Fields): string {
  const query = formBody(fields).toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** A body is an answer when it parses as JSON, whatever the HTTP status said. */
export function parseAnswer(text: string): unknown | undefined {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
