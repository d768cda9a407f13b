import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { QuietLog } from '../lib/quiet-log.js';
import type { WaitingPages } from '../lib/waiting-pages.js';
import type { PageRules } from './page-rules.js';

/**
 * The page's print(): GTK's print dialog, at most one at a time and one for each act of the user
 * (a click on the page's Print button, say); a page that prints by itself prints nothing.
 * Ctrl+P is the user's own and always prints (keys/view-actions.ts).
 *
 * The dialog runs inside the handler, as WebKit's own does: the page's print() returns only once
 * it closes, and the page is laid out for printing until then. Its web process waits on the app
 * meanwhile, and stops answering it: `waiting` tells the app that the page is not hung.
 */
export function printOnUserActs(
  view: WebKit.WebView,
  rules: PageRules,
  refusals: QuietLog,
  waiting: WaitingPages,
): void {
  let printing = false;
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.print.html
  view.connect('print', (_view, operation: WebKit.PrintOperation) => {
    if (printing || !rules.claimPrintAct()) {
      refusals.line('Refused to print for a page that asked by itself.');
      return true;
    }
    printing = true;
    const closed = waiting.opened('print dialog');
    try {
      // Returns once the dialog is closed.
      operation.run_dialog(view.get_root() as Gtk.Window | null);
    } finally {
      printing = false;
      closed();
    }
    return true;
  });
}
