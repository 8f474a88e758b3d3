const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** A template tag that escapes every value; a value made by `html` itself is already safe. */
export function html(strings: TemplateStringsArray, ...values: (string | number | SafeHtml)[]): SafeHtml {
  let out = strings[0];
  values.forEach((value, i) => {
    out += (value instanceof SafeHtml ? value.text : escapeHtml(String(value))) + strings[i + 1];
  });
  return new SafeHtml(out);
}

export class SafeHtml {
  constructor(readonly text: string) {}
  toString() {
    return this.text;
  }
}

/** Markup written by the server itself (a style sheet), never text from a request or a record. */
export function trusted(markup: string): SafeHtml {
  return new SafeHtml(markup);
}
