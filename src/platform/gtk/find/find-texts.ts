import { _, fill } from '../lib/gettext.js';

// What the user reads in the bar that finds text in the page.

export const FIND_TEXTS = {
  placeholder: _('Find in page'),
  matchOf: (match: number, matches: number): string =>
    fill(_('{match} of {matches}'), { match, matches }),
  none: _('No matches'),
  previous: _('Previous match'),
  next: _('Next match'),
  close: _('Close the find bar'),
};
