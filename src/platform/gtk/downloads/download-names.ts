// Names for the files the portal offers as downloads, made safe to save under.

// A name of more bytes than 255 cannot be a file name on Linux, and WebKit writes a download
// under its name with ".wkdownload" after it until it is done.
const MAX_NAME_BYTES = 255 - '.wkdownload'.length;
// An extension longer than this is no type's: it is cut like the rest of the name.
const MAX_EXTENSION_BYTES = 32;

const bytes = (text: string): number => new TextEncoder().encode(text).length;

/** `text` shortened by whole characters to at most `most` bytes. */
function cut(text: string, most: number): string {
  const characters = Array.from(text);
  while (characters.length > 0 && bytes(characters.join('')) > most) characters.pop();
  return characters.join('');
}

/** `stem` shortened until it fits before `tail`; the stem keeps at least one character. */
function fit(stem: string, tail: string): string {
  return (cut(stem, MAX_NAME_BYTES - bytes(tail)) || (Array.from(stem)[0] ?? '')) + tail;
}

function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return [name, ''];
  return [name.slice(0, dot), cut(name.slice(dot), MAX_EXTENSION_BYTES)];
}

/**
 * The name a download is saved under in the Downloads folder: the last part of what the portal
 * suggests, without control characters, runs of spaces as one, without leading dots (no hidden
 * files, no "..") and short enough for the file system while WebKit writes it, a long extension
 * cut too; "download" when nothing is left. It never starts with a dot.
 */
export function safeFileName(suggested: string): string {
  let name =
    suggested
      .split(/[/\\]/)
      .pop()
      // eslint-disable-next-line no-control-regex -- control characters are what is removed
      ?.replace(/[\u0000-\u001f\u007f]/g, '')
      // Runs of spaces would push the end of a name, its type, out of sight.
      .replace(/\s+/g, ' ')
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

// The most characters of a name a toast shows: its title is cut at its end beyond this.
const MOST_SHOWN = 32;
// Of a name shortened for its toast, the end of the stem that stays before the extension.
const SHOWN_STEM_END = 6;

/**
 * `name` as a toast shows it: whole when it is short, else shortened in its middle, so that its
 * end and its extension are always seen: "Quorvia-Statem…nt.pdf".
 */
export function shownName(name: string): string {
  const characters = Array.from(name.replace(/\s+/g, ' '));
  if (characters.length <= MOST_SHOWN) return characters.join('');
  const dot = characters.lastIndexOf('.');
  const extension = dot > 0 ? characters.slice(dot) : [];
  const stem = dot > 0 ? characters.slice(0, dot) : characters;
  const end = Math.min(SHOWN_STEM_END, stem.length);
  const start = Math.max(1, MOST_SHOWN - 1 - end - extension.length);
  // A short stem before a long extension stays whole.
  if (start + end >= stem.length) return characters.join('');
  return [...stem.slice(0, start), '…', ...stem.slice(-end), ...extension].join('');
}
