import { _, fill } from '../lib/gettext.js';

// What the user reads of links the app hands on.

export const LINK_TEXTS = {
  openedInBrowser: (host: string): string => fill(_('Opened in your browser: {host}'), { host }),
  noBrowser: (host: string): string =>
    fill(_('No browser on this device could open {host}.'), { host }),
  noAppForScheme: (scheme: string): string =>
    fill(_('No app on this device opens “{scheme}:” links.'), { scheme }),
  unreadable: _('This link cannot be opened: its address is not valid.'),
  otherApp: {
    heading: _('Open in Another App?'),
    body: (scheme: string, app: string, address: string): string =>
      fill(
        _(
          'The portal wants to open a “{scheme}:” link in {app}. Open it only if you expected it.\n\n{address}',
        ),
        { scheme, app, address: shortened(address) },
      ),
    cancel: _('_Cancel'),
    open: _('_Open'),
  },
};

// An address as long as a page likes still leaves the question's answers on the screen: its
// beginning and its end show, which name where it goes and what it carries.
const MOST_SHOWN = 240;
function shortened(address: string): string {
  if (address.length <= MOST_SHOWN) return address;
  return `${address.slice(0, MOST_SHOWN - 80)}…${address.slice(-79)}`;
}
