/** How the request channels put values on the wire. */
export type Fields = Record<string, unknown>;

const text = (value: unknown) => (value == null ? '' : String(value));

/**
 * Values are sent as text; undefined and null go out as empty values, as a form field would. A list
 * goes out as the field repeated once per element, in order (an empty list sends no field), which is
 * how the server reads a list; joined into one text, an element holding a comma could not be told apart.
 */
export function formBody(fields: Fields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const element of value) body.append(key, text(element));
    else body.append(key, text(value));
  }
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
