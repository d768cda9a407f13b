import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { START_ADDRESS } from '../../../build-config.js';
import { log } from '../../console.js';
import { addressOf, hostOf, onPortalSite } from '../site/portal-addresses.js';
import { announce } from '../lib/gtk-helpers.js';
import { ask } from '../lib/question.js';
import type { WaitingPages } from '../lib/waiting-pages.js';
import { failurePageHtml, failurePageSaid, type FailurePage } from './failure-page.js';
import { NOT_RESPONDING, type FailureKind } from './failure-texts.js';
import { AutomaticRetries } from './automatic-retries.js';
import { reloadEndedPage } from './ended-page-reload.js';
import { endingForALoad, endWebProcess } from './ended-processes.js';
import { certificateProblems, loadFailureKind } from './load-failures.js';
import { ProcessProbe } from './process-probe.js';

// A web process that ends again within this time is not restarted by itself: a page that kills
// its process every time would otherwise reload for ever.
const AUTOMATIC_RELOAD_INTERVAL_US = 60 * 1_000_000;
// WebKit, or the app's probe, calls a web process unresponsive after about 3 s without an
// answer; ask the user only once it has stayed so a little longer, and again after waiting as
// long once more.
const UNRESPONSIVE_GRACE_S = 3;
const UNRESPONSIVE_ASK_AGAIN_S = 10;

/**
 * The one place that decides what the user sees when a view cannot show the portal: a page in
 * the app's own look for a failed load, a refused certificate or an ended web process, and a
 * question (wait, or reload) for a web process that has stopped answering, whether WebKit
 * notices it or the app's probe of a shown view does (`process-probe.ts`). A page the view may
 * not show (`mayShow`: another site's that the portal went to by itself) gets no page for its
 * failure either: the page before it stays. While a page waits on a dialog the app shows for it
 * (`waiting`), no page is hung: nothing is asked till that dialog closes.
 */
export function handleViewFailures(
  view: WebKit.WebView,
  mayShow: (uri: string) => boolean,
  waiting: WaitingPages,
  network: Gio.NetworkMonitor = Gio.NetworkMonitor.get_default(),
): void {
  const failures = new ViewFailures(view, network, waiting);
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.load-failed.html
  view.connect('load-failed', (_view, _event, uri: string, error: GLib.Error) =>
    mayShow(uri) ? failures.loadFailed(uri, error) : true,
  );
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.load-failed-with-tls-errors.html
  view.connect('load-failed-with-tls-errors', (_view, uri: string, _cert, errors: number) => {
    if (!mayShow(uri)) return true;
    const problems = certificateProblems(errors);
    log(`Refused the certificate of ${uri}: ${problems || 'no reason given'}`);
    failures.show('not-secure', uri, problems);
    return true;
  });
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.web-process-terminated.html
  view.connect('web-process-terminated', (_view, reason: WebKit.WebProcessTerminationReason) => {
    failures.processEnded(reason);
  });
  view.connect('notify::is-web-process-responsive', () => {
    failures.responsivenessChanged();
  });
  // The time to the question starts anew once no page waits on a dialog of the app's.
  const stop = waiting.onAllClosed(() => {
    if (view.get_root() !== null) failures.responsivenessChanged();
  });
  view.connect('destroy', stop);
  view.connect('load-changed', (_view, event: WebKit.LoadEvent) => {
    if (event === WebKit.LoadEvent.STARTED) failures.loadStarted();
    if (event === WebKit.LoadEvent.FINISHED) failures.loadFinished();
  });
  // The binding types the monitor as a bare interface; the object behind it is a GObject.
  GObject.signal_connect(network, 'network-changed', (_monitor: unknown, available: boolean) => {
    if (available) failures.networkBack();
  });
}

// Faults of the network, that go by themselves: the app tries such a page again by itself.
const PASSING: ReadonlySet<FailureKind> = new Set([
  'offline',
  'not-found',
  'refused',
  'interrupted',
  'timed-out',
]);

class ViewFailures {
  // What the view shows now, and what the load it was last told to make will show.
  #shown: FailureKind | null = null;
  #next: { kind: FailureKind; retryIn: number | null; said: string } | null = null;
  // What a screen reader is told once the page for a fault has loaded.
  #toSay: string | null = null;
  readonly #retries: AutomaticRetries;
  #lastProcessEnd = -Infinity;
  #askTimer = 0;
  #question: Gtk.Window | null = null;
  readonly #probe: ProcessProbe;

  constructor(
    private readonly view: WebKit.WebView,
    private readonly network: Gio.NetworkMonitor,
    private readonly waiting: WaitingPages,
  ) {
    this.#retries = new AutomaticRetries(view);
    this.#probe = new ProcessProbe(view, () => this.responsivenessChanged());
  }

  /** Whether the web process has stopped answering, by WebKit's word or the probe's. */
  get #hung(): boolean {
    return !this.view.is_web_process_responsive || this.#probe.overdue;
  }

  loadFailed(uri: string, error: GLib.Error): boolean {
    const kind = loadFailureKind(error);
    if (kind === null) return false;
    log(
      `Could not load ${uri}: ${error.message} (${GLib.quark_to_string(error.domain)} ${error.code})`,
    );
    this.show(this.network.network_available ? kind : 'offline', uri, error.message);
    return true;
  }

  show(kind: FailureKind, uri: string, detail: string): void {
    const retryIn = PASSING.has(kind) ? this.#retries.next() : null;
    const page: FailurePage = { kind, host: hostOf(uri), detail, own: onPortalSite(uri), retryIn };
    this.#next = { kind, retryIn, said: failurePageSaid(page) };
    const html = failurePageHtml(page);
    // Shown at the failed page's address: reload loads that page again, and back leaves the
    // failure as it would have left the page.
    this.view.load_alternate_html(html, uri, uri);
  }

  loadStarted(): void {
    const next = this.#next;
    this.#shown = next?.kind ?? null;
    this.#toSay = next?.said ?? null;
    this.#next = null;
    // The app's own page for a fault starts its countdown; any other load ends one.
    if (next === null) this.#retries.loadStarted();
    else if (next.retryIn !== null) this.#retries.arm(next.retryIn);
  }

  /**
   * The page for a fault is announced as it appears, wherever the keyboard is: a screen reader
   * reads a page on load only while the keyboard is in it, and a web process that ended leaves
   * the keyboard in none.
   */
  loadFinished(): void {
    if (this.#toSay !== null) announce(this.view, this.#toSay);
    this.#toSay = null;
  }

  networkBack(): void {
    if (this.#shown === 'offline') this.view.reload();
  }

  processEnded(reason: WebKit.WebProcessTerminationReason): void {
    this.#closeQuestion();
    // The view of a window that was closed: nobody sees it, and it is to show nothing again.
    if (this.view.get_root() === null) return;
    // The app ends this view's process itself, and loads its page next. Another view's end of a
    // process they share (a window the portal opened, say) leaves this one with none: it comes
    // back as after a crash.
    if (endingForALoad(this.view)) return;
    const uri = addressOf(this.view);
    const kind =
      reason === WebKit.WebProcessTerminationReason.EXCEEDED_MEMORY_LIMIT
        ? 'out-of-memory'
        : 'crashed';
    const cause =
      reason === WebKit.WebProcessTerminationReason.TERMINATED_BY_API
        ? 'ended by the app for a page that shared it'
        : kind;
    const now = GLib.get_monotonic_time();
    const again = now - this.#lastProcessEnd < AUTOMATIC_RELOAD_INTERVAL_US;
    this.#lastProcessEnd = now;
    log(
      `The portal's web process ended (${cause}) on ${uri}; ${again ? 'it ended a moment ago too, so the page offers a reload' : 'reloading the page'}.`,
    );
    if (again || uri === '') this.show(kind, uri, '');
    else reloadEndedPage(this.view, uri);
  }

  responsivenessChanged(): void {
    if (this.#askTimer !== 0) GLib.Source.remove(this.#askTimer);
    this.#askTimer = 0;
    if (!this.#hung) {
      this.#closeQuestion();
      return;
    }
    const dialog = this.waiting.waitedOn();
    if (dialog === null) {
      this.#askLater(UNRESPONSIVE_GRACE_S);
      return;
    }
    if (this.view.get_root() === null) return;
    log(
      `The portal's page does not answer while a page waits on the ${dialog}: nothing is asked till that closes.`,
    );
  }

  #askLater(seconds: number): void {
    this.#askTimer = GLib.timeout_add_seconds(GLib.PRIORITY_DEFAULT, seconds, () => {
      this.#askTimer = 0;
      // The view of a window that was closed, kept on an empty page: nobody sees it.
      const seen = this.view.get_root() !== null;
      const hung = this.#hung && this.waiting.waitedOn() === null;
      if (seen && hung && this.#question === null) this.#ask();
      return GLib.SOURCE_REMOVE;
    });
  }

  #ask(): void {
    this.#question = ask(
      this.view.get_root() as Gtk.Window | null,
      {
        heading: NOT_RESPONDING.heading,
        body: NOT_RESPONDING.body,
        answers: [
          { id: 'wait', label: NOT_RESPONDING.wait },
          { id: 'start-page', label: NOT_RESPONDING.startPage },
          { id: 'reload', label: NOT_RESPONDING.reload, looks: 'suggested' },
        ],
        byDefault: 'reload',
        onClose: 'wait',
      },
      (answer) => {
        this.#question = null;
        if (answer === 'wait') {
          if (this.#hung) this.#askLater(UNRESPONSIVE_ASK_AGAIN_S);
          return;
        }
        // A hung process would never load anything itself: end it, then load the page anew, or
        // the portal's start page for a page that hangs on every load.
        const uri = addressOf(this.view);
        endWebProcess(this.view);
        if (answer === 'reload') reloadEndedPage(this.view, uri);
        else this.view.load_uri(START_ADDRESS);
      },
    );
  }

  #closeQuestion(): void {
    this.#question?.close();
    this.#question = null;
  }
}
