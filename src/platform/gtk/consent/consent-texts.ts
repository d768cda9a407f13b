import type { PermissionName } from '../../permission-service.js';

export interface Consent {
  heading: string;
  body: string;
}

// What each permission means on this desktop, as the user is asked for it.
export const CONSENTS: Partial<Record<PermissionName, Consent>> = {
  photos: {
    heading: 'Use Your Pictures?',
    body: "Quorvia Bank can hand a picture you choose, such as a photo of a document, to the bank's portal. You pick each picture yourself.",
  },
  storage: {
    heading: 'Read Your Files?',
    body: 'Quorvia Bank reads the picture you choose from your files so that the portal can upload it.',
  },
};

export const CONSENT_ANSWERS = { deny: "_Don't Allow", allow: '_Allow' };
