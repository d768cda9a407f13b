import { _, fill } from '../lib/gettext.js';

// What the user reads in the main window itself.

/** The page the window shows when a part of the app failed to load. */
export const CANNOT_SHOW = {
  title: _('The Portal Cannot Be Shown'),
  description: (app: string, why: string): string =>
    fill(_('A part of {app} failed to load ({why}). Installing the app again should mend it.'), {
      app,
      why,
    }),
};

export const TOAST_TEXTS = {
  /** The name, for screen readers, of the button that closes a toast. */
  close: _('Close the message'),
};
