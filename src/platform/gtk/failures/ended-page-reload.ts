import type WebKit from 'gi://WebKit?version=6.0';

/**
 * Loads the page of `view`, whose web process has ended, anew at `uri`: the top page's own last
 * address (the view's `uri`, read before WebKit clears it). WebKit's reload goes to the
 * back-forward list's current entry instead, which can name another address: where the page
 * changed its own (history.replaceState, with the user's act) after a frame of it had navigated,
 * the entry keeps the address from before. Where the two differ, the page is loaded at its own
 * address, and its frames start anew.
 */
export function reloadEndedPage(view: WebKit.WebView, uri: string): void {
  const entry = view.get_back_forward_list().get_current_item();
  if (uri === '' || entry === null || entry.get_uri() === uri) view.reload();
  else view.load_uri(uri);
}
