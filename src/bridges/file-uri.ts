// Characters a path segment may hold as they are: unreserved, sub-delimiters, ":" and "@".
const PLAIN = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

function encodePathSegment(segment: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(segment)) {
    const char = String.fromCharCode(byte);
    encoded += PLAIN.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** The `file` URI of an absolute local path, each segment percent-encoded. */
export function fileUriFromPath(path: string): string {
  if (!path.startsWith('/')) {
    throw new Error(`The picked file's path "${path}" is not absolute, so it has no file URI.`);
  }
  return `file://${path.split('/').map(encodePathSegment).join('/')}`;
}
