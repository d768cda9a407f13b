import { _ } from '../lib/gettext.js';

// What the user reads of the keys beside the titles of the shortcuts window (shortcuts.ui).

/** The name, for screen readers, of the shortcuts window's search entry. */
export const SEARCH_SHORTCUTS = _('Search the shortcuts');
