import { _, fill } from '../lib/gettext.js';

// What the user reads of what a page asks for by itself: its dialogs, a password, printing.

export const DIALOG_TEXTS = {
  /** The heading of a page's alert, confirm or prompt: the host that asks, never the page. */
  says: (host: string): string => fill(_('{host} says'), { host }),
  /** The heading of the dialog of a frame of another site than the page's: that site's host. */
  embeddedSays: (host: string): string => fill(_('An embedded page at {host} says'), { host }),
  ok: _('_OK'),
  cancel: _('_Cancel'),
  stop: _('Stop this page’s dialogs'),
  leave: {
    heading: _('Leave This Page?'),
    body: (host: string): string =>
      fill(
        _(
          '{host} asks whether you want to leave the page. Changes you made there may not be saved.',
        ),
        { host },
      ),
    stay: _('_Stay'),
    leave: _('_Leave'),
  },
};

export const SIGN_IN_TEXTS = {
  heading: (host: string): string => fill(_('Sign In to {host}'), { host }),
  body: (host: string): string => fill(_('{host} asks for a user name and a password.'), { host }),
  retry: (host: string): string =>
    fill(_('{host} did not accept that user name and password. Try again, or cancel.'), { host }),
  user: _('User name'),
  password: _('Password'),
  cancel: _('_Cancel'),
  signIn: _('_Sign In'),
};
