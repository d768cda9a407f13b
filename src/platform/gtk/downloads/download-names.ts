// Names for the files the portal offers as downloads, made safe to save under.

// A name of more bytes than this cannot be a file name on Linux.
const MAX_NAME_BYTES = 255;

const bytes = (text: string): number => new TextEncoder().encode(text).length;

/** `stem` shortened by whole characters until it fits before `tail`. */
function fit(stem: string, tail: string): string {
  const characters = Array.from(stem);
  while (characters.length > 0 && bytes(characters.join('') + tail) > MAX_NAME_BYTES) {
    characters.pop();
  }
  return characters.join('') + tail;
}

function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * The name a download is saved under in the Downloads folder: the last part of what the portal
 * suggests, without control characters, without leading dots (no hidden files, no "..") and
 * short enough for the file system; "download" when nothing is left.
 */
export function safeFileName(suggested: string): string {
  let name =
    suggested
      .split(/[/\\]/)
      .pop()
      // eslint-disable-next-line no-control-regex -- control characters are what is removed
      ?.replace(/[\u0000-\u001f\u007f]/g, '')
      .trim()
      .replace(/^[.\s]+/, '') ?? '';
  if (name === '') name = 'download';
  const [stem, extension] = splitExtension(name);
  return fit(stem, extension);
}

/** The `n`th name to try when `name` is taken: "statement (2).pdf" for the second. */
export function numberedName(name: string, n: number): string {
  if (n < 2) return name;
  const [stem, extension] = splitExtension(name);
  return fit(stem, ` (${n})${extension}`);
}
