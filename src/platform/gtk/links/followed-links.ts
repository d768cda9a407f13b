import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import REPORTER from './followed-links.page.js';

// The view's own question cannot tell the top page from a frame: a script in the top page says
// which link or form the user just followed, in a world the page cannot reach.
const WORLD = 'quorvia';
// The message handler that followed-links.page.js posts to.
const HANDLER = 'followed';

// A report older than this belongs to a click that led nowhere.
const FRESH_US = 2_000_000;

/** Links and forms the user followed in the top page of the views that share one manager. */
export class FollowedLinks {
  readonly #reports: { url: string; at: number }[] = [];

  constructor(manager: WebKit.UserContentManager) {
    manager.add_script(
      WebKit.UserScript.new_for_world(
        REPORTER,
        WebKit.UserContentInjectedFrames.TOP_FRAME,
        WebKit.UserScriptInjectionTime.START,
        WORLD,
        null,
        null,
      ),
    );
    manager.register_script_message_handler(HANDLER, WORLD);
    manager.connect(`script-message-received::${HANDLER}`, (_manager, value) => {
      const now = GLib.get_monotonic_time();
      const fresh = this.#reports.filter((report) => now - report.at < FRESH_US);
      this.#reports.splice(0, this.#reports.length, ...fresh, {
        url: withoutQuery(value.to_string()),
        at: now,
      });
    });
  }

  /** Whether the user just followed `uri` in a top page; each report answers once. */
  take(uri: string): boolean {
    const now = GLib.get_monotonic_time();
    const url = withoutQuery(uri);
    const index = this.#reports.findIndex(
      (report) => report.url === url && now - report.at < FRESH_US,
    );
    if (index < 0) return false;
    this.#reports.splice(0, index + 1);
    return true;
  }
}

// A form sent by GET carries its fields in the query, which its report does not.
function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}
