/**
 * Call texts that one page sends to another ("fanhui();", "xuanze('12', 3);") are parsed,
 * never evaluated: each call is a function name with literal arguments.
 */
export type Literal = string | number | boolean | null;
export interface Call {
  name: string;
  args: Literal[];
}

/**
 * All three patterns are sticky, so they match exactly at lastIndex or fail; they cannot skip
 * ahead over unexpected characters. They are shared between parses, so lastIndex is set before
 * each exec.
 */
const NAME = /[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*/y;
const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const SPACE = /\s*/y;

/** Parses a sequence of calls; answers null when the text is not only calls with literal arguments. */
export function parseCalls(text: string): Call[] | null {
  const calls: Call[] = [];
  let at = 0;

  const skip = () => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    at = SPACE.lastIndex;
  };
  const match = (re: RegExp): string | null => {
    re.lastIndex = at;
    const m = re.exec(text);
    if (!m) return null;
    at = re.lastIndex;
    return m[0];
  };
  // On failure `at` stays on the opening quote, where neither NUMBER nor NAME can match, so an
  // unclosed string ends as a refusal in `literal`.
  const str = (): string | null => {
    const quote = text[at];
    if (quote !== "'" && quote !== '"') return null;
    let out = '';
    for (let i = at + 1; i < text.length; i++) {
      const ch = text[i];
      if (ch === quote) {
        at = i + 1;
        return out;
      }
      if (ch === '\\') {
        const next = text[++i];
        if (next === undefined) return null;
        // Only \n and \t are special; any other escaped character stands for itself, so \' gives a
        // quote that does not end the string.
        out += next === 'n' ? '\n' : next === 't' ? '\t' : next;
      } else out += ch;
    }
    return null;
  };
  // Failure is undefined here, because null is itself a valid argument.
  const literal = (): Literal | undefined => {
    const s = str();
    if (s !== null) return s;
    const n = match(NUMBER);
    if (n !== null) return Number(n);
    const word = match(NAME);
    if (word === 'true') return true;
    if (word === 'false') return false;
    if (word === 'null') return null;
    return undefined;
  };

  skip();
  while (at < text.length) {
    const name = match(NAME);
    if (!name) return null;
    skip();
    if (text[at] !== '(') return null;
    at++;
    skip();
    const args: Literal[] = [];
    // An empty list is accepted only here. After a comma a literal must follow, so "a(1,)" is
    // refused.
    if (text[at] === ')') at++;
    else {
      for (;;) {
        skip();
        const value = literal();
        if (value === undefined) return null;
        args.push(value);
        skip();
        if (text[at] === ',') at++;
        else if (text[at] === ')') {
          at++;
          break;
        } else return null;
      }
    }
    calls.push({ name, args });
    skip();
    // Semicolons are optional and may repeat after a call: "a() b();;" gives two calls, while a
    // leading ";" is refused.
    while (text[at] === ';') {
      at++;
      skip();
    }
  }
  return calls;
}
