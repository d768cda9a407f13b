/**
 * A file name that can be shown and handed on as text, for a name whose bytes are not UTF-8
 * (Latin-1 from an old camera card or a zip, say): `encoded` is the name as a URI spells it,
 * percent-encoded. Bytes that are not UTF-8 are read as Windows-1252, the usual source of such
 * names, so "caf%E9.png" becomes "café.png".
 */
export function readableFileName(encoded: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    if (encoded[i] === '%' && /^[0-9A-Fa-f]{2}$/.test(encoded.slice(i + 1, i + 3))) {
      bytes.push(parseInt(encoded.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(encoded[i]));
    }
  }
  const raw = new Uint8Array(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    return new TextDecoder('windows-1252').decode(raw);
  }
}
