// The application/x-www-form-urlencoded serialisation (WHATWG URL Standard):
// UTF-8, space as "+", everything but letters, digits and *-._ escaped.
// URLSearchParams implements exactly that, in browsers and in Node alike.

export function formEncode(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([name, value]) => [name, value])).toString();
}
