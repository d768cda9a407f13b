// The fields of a mailto: link that address and fill in a message. Mail apps take others too,
// attach= and attachment= among them, which attach a file of the user's to the message.
const MESSAGE_FIELDS = new Set(['to', 'cc', 'bcc', 'subject', 'body', 'in-reply-to']);

/**
 * `uri`, a mailto: link, with only the fields that address and fill in a message, each encoded
 * anew: a field the app cannot decode is left out, and no separator a mail app might read
 * (`;`, `#`) stays inside a value. A fragment is left out too.
 */
export function mailtoWithoutFiles(uri: string): string {
  const withoutFragment = uri.split('#', 1)[0];
  const query = withoutFragment.indexOf('?');
  if (query === -1) return withoutFragment;
  const kept: string[] = [];
  for (const field of withoutFragment.slice(query + 1).split('&')) {
    const equals = field.indexOf('=');
    const [name, value] =
      equals === -1 ? [field, ''] : [field.slice(0, equals), field.slice(equals + 1)];
    let decoded: [string, string];
    try {
      decoded = [decodeURIComponent(name).trim().toLowerCase(), decodeURIComponent(value)];
    } catch {
      continue;
    }
    if (MESSAGE_FIELDS.has(decoded[0])) kept.push(decoded.map(encodeURIComponent).join('='));
  }
  const address = withoutFragment.slice(0, query);
  return kept.length === 0 ? address : `${address}?${kept.join('&')}`;
}
