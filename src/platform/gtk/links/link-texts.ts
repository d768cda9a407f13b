import { _, fill } from '../lib/gettext.js';

// What the user reads of links the app hands on.

export const LINK_TEXTS = {
  openedInBrowser: (host: string): string => fill(_('Opened in your browser: {host}'), { host }),
  noBrowser: (host: string): string =>
    fill(_('No browser on this device could open {host}.'), { host }),
  noAppForScheme: (scheme: string): string =>
    fill(_('No app on this device opens “{scheme}:” links.'), { scheme }),
  otherApp: {
    heading: _('Open in Another App?'),
    body: (scheme: string, app: string): string =>
      fill(
        _('The portal wants to open a “{scheme}:” link in {app}. Open it only if you expected it.'),
        { scheme, app },
      ),
    cancel: _('_Cancel'),
    open: _('_Open'),
  },
};
