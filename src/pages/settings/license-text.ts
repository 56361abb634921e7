// Licence files are wrapped at about 80 columns; on a phone those hard breaks leave ragged
// half-lines. Lines of one paragraph are joined again, while blank lines, indented lines
// and list items keep their own line.

const keepsOwnLine = /^(\s|[-*•]\s|\d+[.)]\s|\(\w\)\s)/;

export function reflowLicenseText(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n').trim().split('\n');
  const out: string[] = [];
  for (const line of lines) {
    const previous = out.at(-1);
    const joins =
      previous !== undefined &&
      previous.trim() !== '' &&
      line.trim() !== '' &&
      !keepsOwnLine.test(line);
    if (joins) out[out.length - 1] = `${previous.trimEnd()} ${line.trim()}`;
    else out.push(line.trimEnd());
  }
  return out.join('\n');
}
