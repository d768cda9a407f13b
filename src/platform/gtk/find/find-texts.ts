// What the user reads in the bar that finds text in the page.

export const FIND_TEXTS = {
  placeholder: 'Find in page',
  matchOf: (match: number, matches: number): string => `${match} of ${matches}`,
  none: 'No matches',
  previous: 'Previous match',
  next: 'Next match',
};
