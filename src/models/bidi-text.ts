// Text from outside the app (station names, countries, languages, tags, homepages) may hold
// directional formatting characters. Shown as it stands, a right-to-left override in a name
// reverses the text after it, and a stray isolate terminator breaks out of the isolation the
// screens put around every such string (`<bdi>`, or the isolate characters below). The text
// is therefore balanced first: terminators without their opener are dropped, openers left
// open are closed at its end, and paragraph separators become spaces.

const embeddingOpeners = new Set(['\u202A', '\u202B', '\u202D', '\u202E']);
const isolateOpeners = new Set(['\u2066', '\u2067', '\u2068']);
const popDirectional = '\u202C';
const popIsolate = '\u2069';
const firstStrongIsolate = '\u2068';
const paragraphSeparators = /[\u2029\u0085]/g;

/** The text with every directional embedding, override and isolate closed within it. */
export function balancedBidi(text: string): string {
  if (!/[\u202A-\u202E\u2066-\u2069\u2029\u0085]/.test(text)) return text;
  const open: ('embedding' | 'isolate')[] = [];
  let out = '';
  for (const char of text.replace(paragraphSeparators, ' ')) {
    if (embeddingOpeners.has(char)) {
      open.push('embedding');
    } else if (isolateOpeners.has(char)) {
      open.push('isolate');
    } else if (char === popDirectional) {
      if (open.at(-1) !== 'embedding') continue;
      open.pop();
    } else if (char === popIsolate) {
      if (!open.includes('isolate')) continue;
      // The terminator closes the embeddings opened inside its isolate as well.
      while (open.pop() === 'embedding') out += popDirectional;
    }
    out += char;
  }
  while (open.length > 0) out += open.pop() === 'embedding' ? popDirectional : popIsolate;
  return out;
}

/**
 * The text balanced and wrapped in first-strong-isolate characters, for places that take
 * plain text (messages, dialog texts, titles built around a name) where `<bdi>` cannot go.
 */
export function isolatedText(text: string): string {
  return `${firstStrongIsolate}${balancedBidi(text)}${popIsolate}`;
}
