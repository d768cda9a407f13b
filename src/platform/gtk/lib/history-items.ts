import type WebKit from 'gi://WebKit?version=6.0';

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
