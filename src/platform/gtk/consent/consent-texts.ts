import type { PermissionName } from '../../permission-service.js';
import { _ } from '../lib/gettext.js';

export interface Consent {
  heading: string;
  body: string;
}

// What each permission means on this desktop, as the user is asked for it.
export const CONSENTS: Partial<Record<PermissionName, Consent>> = {
  photos: {
    heading: _('Use Your Pictures?'),
    body: _(
      "Quorvia Bank can hand a picture you choose, such as a photo of a document, to the bank's portal. You pick each picture yourself.",
    ),
  },
  storage: {
    heading: _('Read Your Files?'),
    body: _(
      'Quorvia Bank reads the picture you choose from your files so that the portal can upload it.',
    ),
  },
};

export const CONSENT_ANSWERS = { deny: _("_Don't Allow"), allow: _('_Allow') };
