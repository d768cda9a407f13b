import type Soup from 'gi://Soup?version=3.0';
import type WebKit from 'gi://WebKit?version=6.0';

// Small helpers over WebKitGTK that several rooms share: what it tells of a request and of a
// view's history.

/**
 * The value of the header `name` of `request`, as WebKit made it (Referer, Sec-Fetch-*: headers
 * no page can set), or null for none.
 */
export function requestHeader(request: WebKit.URIRequest, name: string): string | null {
  // null for a request with no headers, whatever the binding's annotation says
  const headers = request.get_http_headers() as Soup.MessageHeaders | null;
  return headers?.get_one(name) ?? null;
}

/**
 * The entries a view's history holds now, behind, at and ahead of the current one. WebKitGTK
 * tells of none that it drops (`changed` comes with no `items_removed` on 2.50 and 2.52): what is
 * kept of an entry is let go once it is no longer among these.
 */
export function historyItems(history: WebKit.BackForwardList): Set<WebKit.BackForwardListItem> {
  const items = new Set([...history.get_back_list(), ...history.get_forward_list()]);
  const current = history.get_current_item();
  if (current !== null) items.add(current);
  return items;
}
