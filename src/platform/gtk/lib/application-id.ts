/** Shared with the desktop file and the AppStream metainfo in data/. */
export const APPLICATION_ID = 'com.quorvia.Bank';
