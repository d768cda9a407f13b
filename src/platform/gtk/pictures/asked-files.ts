import Gio from 'gi://Gio';

/**
 * What a file input asked for, as the gallery tells it: pictures (or anything), a PDF document,
 * or other files, named as the page named them.
 */
export type AskedFiles = { pictures: true } | { pdf: true } | { other: readonly string[] };

/**
 * Reads the input's accept types (MIME types, "image/*", file name endings such as ".pdf"). An
 * input that takes a picture among others asks for pictures: the gallery then has nothing to
 * explain.
 */
export function askedFiles(acceptTypes: readonly string[]): AskedFiles {
  const types = acceptTypes.map((type) => contentType(type.trim().toLowerCase()));
  if (types.length === 0 || types.some((type) => type === null || takesPicture(type))) {
    return { pictures: true };
  }
  if (types.every((type) => type !== null && Gio.content_type_is_a(type, 'application/pdf'))) {
    return { pdf: true };
  }
  return { other: acceptTypes };
}

// The desktop's content type for a MIME type or a name's ending; null for one that takes
// anything ("*/*", "*").
function contentType(type: string): string | null {
  if (type === '*' || type === '*/*') return null;
  if (type.startsWith('.')) return Gio.content_type_guess(`file${type}`, null)[0];
  return Gio.content_type_from_mime_type(type) ?? type;
}

function takesPicture(type: string): boolean {
  return type === 'image/*' || Gio.content_type_is_a(type, 'image/*');
}
