// Start tags and attributes of XML found in game folders (package configurations). The text is
// outside input and may be crafted to be slow, so every scan here is one pass: no pattern with
// nested or overlapping repetition, and a tag longer than any real one is passed over.

/** The most characters between a start tag's "<" and its ">"; real ones are a few hundred. */
export const MAX_TAG_LENGTH = 8192;

function isNameChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 || // _
    code === 58 || // :
    code === 46 || // .
    code === 45 // -
  );
}

function isSpace(char: string | undefined): boolean {
  return char === ' ' || char === '\t' || char === '\n' || char === '\r' || char === '\f' || char === '\v';
}

/**
 * The attributes of a start tag's text (`name="value"` or `name='value'`, white space allowed
 * around "="): lower-cased names to values as written; the first of a repeated name is replaced
 * by the later one. Anything that is not such a pair is skipped.
 */
export function xmlAttributes(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  // Where each quote next occurs from a point on: remembered, so that many opened and never
  // closed values cost one search each in all rather than one per value.
  const nextQuote: Record<string, number> = { '"': -2, "'": -2 };
  const closingQuote = (quote: string, from: number): number => {
    const known = nextQuote[quote]!;
    if (known === -1 || known >= from) return known;
    return (nextQuote[quote] = text.indexOf(quote, from));
  };
  let at = 0;
  while (at < text.length) {
    if (!isNameChar(text.charCodeAt(at))) {
      at++;
      continue;
    }
    const nameStart = at;
    while (at < text.length && isNameChar(text.charCodeAt(at))) at++;
    const nameEnd = at;
    // A pair that fails after its name is not tried again from inside the name: any later
    // start in it meets the same text after it.
    let cursor = nameEnd;
    while (isSpace(text[cursor])) cursor++;
    if (text[cursor] !== '=') continue;
    cursor++;
    while (isSpace(text[cursor])) cursor++;
    const quote = text[cursor];
    if (quote !== '"' && quote !== "'") continue;
    const close = closingQuote(quote, cursor + 1);
    if (close < 0) continue;
    attributes.set(text.slice(nameStart, nameEnd).toLowerCase(), text.slice(cursor + 1, close));
    at = close + 1;
  }
  return attributes;
}

/**
 * The text inside each start tag of the given element (case ignored), between the name and the
 * closing ">", in document order. The name must be followed by white space, "/" or ">", so
 * "Executable" does not match "ExecutableList". Tags longer than `MAX_TAG_LENGTH` are passed over.
 */
export function startTagBodies(text: string, element: string): string[] {
  const bodies: string[] = [];
  const wanted = element.toLowerCase();
  let close = -2;
  let at = text.indexOf('<');
  while (at >= 0) {
    const bodyStart = at + 1 + wanted.length;
    const next = text[bodyStart];
    if (text.slice(at + 1, bodyStart).toLowerCase() !== wanted || !(isSpace(next) || next === '/' || next === '>')) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    if (close !== -1 && close < bodyStart) close = text.indexOf('>', bodyStart);
    if (close === -1) break; // no tag closes anywhere after this point
    if (close - at <= MAX_TAG_LENGTH) bodies.push(text.slice(bodyStart, close));
    at = text.indexOf('<', close + 1);
  }
  return bodies;
}
