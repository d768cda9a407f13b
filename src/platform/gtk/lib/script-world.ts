/**
 * The script world of the app's own scripts in the portal's pages: the page's scripts cannot
 * reach it, nor the message handlers the app's scripts post to.
 */
export const SCRIPT_WORLD = 'quorvia';
