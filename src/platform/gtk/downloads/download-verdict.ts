/**
 * Whether a download may be saved, and who asked for it: the user, or the page by itself within
 * its budget; a refusal, the first one since the page last saved by itself (which the user is
 * told of), or one of another site's.
 */
export type DownloadVerdict =
  'yes, for the user' | 'yes, for the page' | 'no' | 'no, first' | 'no, another site';
