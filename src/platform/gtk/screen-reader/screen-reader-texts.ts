import { _, fill } from '../lib/gettext.js';

// What the user reads where a screen reader cannot read the portal.

export const UNREADABLE_PORTAL = {
  heading: _('The Portal Cannot Be Read Aloud Here'),
  body: (host: string): string =>
    fill(
      _(
        "On this system, screen readers cannot read the bank's portal in Quorvia Bank: that needs GTK 4.14 or later, as in Debian 13. To use the portal with a screen reader, use a newer system, or the bank's website, {host}, in your browser.",
      ),
      { host },
    ),
  close: _('_Close'),
  openInBrowser: _('Open in _Browser'),
};
