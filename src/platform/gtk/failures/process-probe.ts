import GLib from 'gi://GLib';
import type WebKit from 'gi://WebKit?version=6.0';

// How often the web process of a shown view is asked, and how late its answer may be.
const PROBE_INTERVAL_S = 2;
const ANSWER_WITHIN_S = 3;

/**
 * Notices a web process that has stopped for good while the user only looks or clicks: WebKit
 * turns `is-web-process-responsive` false only when the process owes it an answer, as for a key
 * press, so a frozen process (stopped, or its main thread held) stays "responsive" for as long
 * as no key is pressed. While the view is shown, this asks the process's main thread every
 * 2 s a question that changes nothing in the page (whether Copy can be done: no script runs,
 * and the page's user activation stays as it was, which `evaluate_javascript` would use up), and
 * calls `changed` when an answer is 3 s late (`overdue`) and again when one comes.
 */
export class ProcessProbe {
  #overdue = false;
  #ticker = 0;
  #deadline = 0;
  // The probe under way, by its number; a newer number forgets the answer of an older one.
  #asked = 0;
  #waiting = false;

  constructor(
    private readonly view: WebKit.WebView,
    private readonly changed: () => void,
  ) {
    view.connect('map', () => this.#start());
    view.connect('unmap', () => this.#stop());
    // A new process owes no answer the old one did.
    view.connect('web-process-terminated', () => this.#forget());
    view.connect('destroy', () => this.#stop());
  }

  /** Whether the web process has left a probe unanswered past its time. */
  get overdue(): boolean {
    return this.#overdue;
  }

  #start(): void {
    if (this.#ticker !== 0) return;
    this.#ticker = GLib.timeout_add_seconds(GLib.PRIORITY_DEFAULT, PROBE_INTERVAL_S, () => {
      if (!this.#waiting) this.#probe();
      return GLib.SOURCE_CONTINUE;
    });
  }

  #stop(): void {
    if (this.#ticker !== 0) GLib.Source.remove(this.#ticker);
    this.#ticker = 0;
    // Nobody sees a hidden view: what it owes is asked anew once it is shown.
    const was = this.#overdue;
    this.#forget();
    if (was) this.changed();
  }

  #forget(): void {
    if (this.#deadline !== 0) GLib.Source.remove(this.#deadline);
    this.#deadline = 0;
    this.#asked++;
    this.#waiting = false;
    this.#overdue = false;
  }

  #probe(): void {
    const asked = ++this.#asked;
    this.#waiting = true;
    this.#deadline = GLib.timeout_add_seconds(GLib.PRIORITY_DEFAULT, ANSWER_WITHIN_S, () => {
      this.#deadline = 0;
      this.#overdue = true;
      this.changed();
      return GLib.SOURCE_REMOVE;
    });
    // https://webkitgtk.org/reference/webkitgtk/stable/method.WebView.can_execute_editing_command.html
    this.view.can_execute_editing_command('Copy', null, (view, result) => {
      // Whether Copy can be done is not the point: any answer is one.
      view?.can_execute_editing_command_finish(result);
      if (asked !== this.#asked) return;
      if (this.#deadline !== 0) GLib.Source.remove(this.#deadline);
      this.#deadline = 0;
      this.#waiting = false;
      if (!this.#overdue) return;
      this.#overdue = false;
      this.changed();
    });
  }
}
