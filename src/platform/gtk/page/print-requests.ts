import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { QuietLog } from '../lib/quiet-log.js';
import type { PageRules } from './page-rules.js';

/**
 * The page's print(): GTK's print dialog, at most one at a time and one for each act of the user
 * (a click on the page's Print button, say); a page that prints by itself prints nothing.
 * Ctrl+P is the user's own and always prints (keys/view-actions.ts).
 */
export function printOnUserActs(view: WebKit.WebView, rules: PageRules, refusals: QuietLog): void {
  let printing = false;
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.print.html
  view.connect('print', (_view, operation: WebKit.PrintOperation) => {
    if (printing || !rules.claimPrintAct()) {
      refusals.line('Refused to print for a page that asked by itself.');
      return true;
    }
    printing = true;
    try {
      // Returns once the dialog is closed.
      operation.run_dialog(view.get_root() as Gtk.Window | null);
    } finally {
      printing = false;
    }
    return true;
  });
}
