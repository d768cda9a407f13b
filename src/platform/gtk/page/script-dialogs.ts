import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { START_ADDRESS } from '../../../build-config.js';
import { endWebProcess } from '../failures/ended-processes.js';
import { addressOf, hostOf } from '../site/portal-addresses.js';
import { BACK_TRIGGER } from '../keys/shortcuts.js';
import { ask, type Question } from '../lib/question.js';
import { shortAddress, type QuietLog } from '../lib/quiet-log.js';
import type { WaitingPages } from '../lib/waiting-pages.js';
import type { DialogAskers } from './dialog-askers.js';
import { sameSite, type OtherSiteFrames } from './other-site-frames.js';
import { DIALOG_TEXTS } from './page-texts.js';

const { ScriptDialogType: Type } = WebKit;

// A page whose dialogs were stopped or refused, and that asks on in a loop, gets its answers this
// slowly: each answer crosses from the app to the page, and a loop must not keep both busy.
const STOPPED_ANSWER_MS = 250;

/**
 * The page's alert, confirm, prompt and leave-this-page questions, as the app's own dialogs over
 * the view's window, headed by the host that asks: the page's own (its top page's and its
 * site's frames') by the page's host, a frame of another site's as an embedded page's, by that
 * site's host. WebKit does not say which frame asks; the frame tells (see DialogAskers), and
 * where none did, a page that has had a frame of another site gets no dialog, lest that site
 * ask under the page's name.
 * None is a trap: from the second dialog of a page on (a page that loads itself again is the same
 * page), a check box stops the page's further dialogs; back answers the dialog on screen and
 * leaves the page (for the portal's start page, where there is no page to go back to), ending
 * the page's web process if the page asks again instead of letting go; closing the window
 * answers the dialog.
 */
export class ScriptDialogs {
  #shown = 0;
  #stopped = false;
  // The address of the page whose dialogs are counted, without its fragment.
  #page = '';
  #open: { window: Gtk.Window; type: WebKit.ScriptDialogType } | null = null;
  // What the user asked for instead of an answer: the page asks again, so it goes by force.
  #leaving: (() => void) | null = null;

  /**
   * `frames`: the frames of other sites the view's page has had; `waiting` hears of each dialog
   * shown, which the page waits on.
   */
  constructor(
    private readonly view: WebKit.WebView,
    private readonly refusals: QuietLog,
    private readonly askers: DialogAskers,
    private readonly frames: OtherSiteFrames,
    private readonly waiting: WaitingPages,
  ) {
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.script-dialog.html
    view.connect('script-dialog', (_view, dialog: WebKit.ScriptDialog) => {
      // Answered later, never while WebKit is still in this handler: it holds the dialog till then.
      this.#take(dialog.ref());
      return true;
    });
    view.connect('load-changed', (_view, event: WebKit.LoadEvent) => {
      if (event !== WebKit.LoadEvent.COMMITTED) return;
      this.#leaving = null;
      const page = addressOf(view).split('#')[0];
      if (page === this.#page) return;
      this.#page = page;
      this.#shown = 0;
      this.#stopped = false;
    });
  }

  /**
   * Does `go` (back, say), after answering a dialog on screen if there is one; with nothing to
   * go to, only answers it, or, where the page asks on, leaves it for the portal's start page.
   * A page that asks whether to leave it is left: its question came from a navigation already
   * under way.
   */
  leave(go: (() => void) | null): void {
    const open = this.#open;
    // A page whose dialogs were stopped may still ask in a loop, and so never let go.
    if (open === null && !this.#stopped) {
      go?.();
      return;
    }
    const away =
      go ??
      (() => {
        this.view.load_uri(START_ADDRESS);
      });
    this.#stopped = true;
    this.#leaving = away;
    open?.window.close();
    if (open?.type !== Type.BEFORE_UNLOAD_CONFIRM) away();
  }

  #take(dialog: WebKit.ScriptDialog): void {
    const page = addressOf(this.view);
    // An opaque origin (a sandboxed frame's, a data: frame's) names no site.
    const origin = this.askers.claim(dialog);
    const asker = origin === null || hostOf(origin) === origin ? null : origin;
    const framedBy = asker === null ? this.frames.framedBy : null;
    if (this.#leaving !== null) {
      // The page asks again rather than let the user go: it goes, with its web process.
      const go = this.#leaving;
      this.#leaving = null;
      this.#endPage(dialog, go);
    } else if (this.view.get_root() === null) {
      // A view whose window was closed asks nobody: its page is to end.
      this.#endPage(dialog, null);
    } else if (framedBy !== null) {
      this.refusals.line(
        `Refused a dialog of ${shortAddress(page)}: the page has a frame of ${framedBy}, which may be the one asking, and no frame said it asks.`,
      );
      this.#answerSlowly(dialog);
    } else if (this.#stopped || this.#open !== null) {
      this.#answerSlowly(dialog);
    } else {
      this.#show(dialog, asker === null || sameSite(asker, page) ? null : hostOf(asker));
    }
  }

  // A dialog nobody sees, of a page that may ask on in a loop.
  #answerSlowly(dialog: WebKit.ScriptDialog): void {
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, STOPPED_ANSWER_MS, () => {
      dismiss(dialog);
      return GLib.SOURCE_REMOVE;
    });
  }

  // Dismisses `dialog` and ends the page's web process, then does `go`.
  #endPage(dialog: WebKit.ScriptDialog, go: (() => void) | null): void {
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      dismiss(dialog);
      endWebProcess(this.view);
      go?.();
      return GLib.SOURCE_REMOVE;
    });
  }

  // `embedded`: the host of the frame of another site that asks, null for the page's own.
  #show(dialog: WebKit.ScriptDialog, embedded: string | null): void {
    const type = dialog.get_dialog_type();
    this.#shown++;
    const stop = this.#shown > 1 ? new Gtk.CheckButton({ label: DIALOG_TEXTS.stop }) : null;
    const entry =
      type === Type.PROMPT ? new Gtk.Entry({ text: dialog.prompt_get_default_text() }) : null;
    const extra = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 12 });
    for (const widget of [entry, stop]) if (widget) extra.append(widget);
    const parent = this.view.get_root() as Gtk.Window | null;
    const heading =
      embedded === null
        ? DIALOG_TEXTS.says(hostOf(addressOf(this.view)))
        : DIALOG_TEXTS.embeddedSays(embedded);
    const question = questionFor(type, heading, hostOf(addressOf(this.view)), dialog.get_message());
    const closed = this.waiting.opened("page's dialog");
    const shown = ask(parent, { ...question, extra }, (id) => {
      closed();
      this.#open = null;
      if (parent && closing !== undefined) parent.disconnect(closing);
      if (stop?.active === true) this.#stopped = true;
      if (this.#leaving !== null) {
        dismiss(dialog);
        return;
      }
      if (type === Type.PROMPT && id === 'ok') dialog.prompt_set_text(entry?.text ?? '');
      if (type === Type.CONFIRM || type === Type.BEFORE_UNLOAD_CONFIRM) {
        dialog.confirm_set_confirmed(id === 'ok');
      }
      dialog.close();
    });
    // Return answers with the default, Escape dismisses; the check box waits for Tab. A prompt's
    // entry is typed into at once. (libadwaita gives the focus away as the dialog shows.)
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      if (entry) entry.grab_focus();
      else shown.set_focus(null);
      return GLib.SOURCE_REMOVE;
    });
    entry?.connect('activate', () => {
      shown.response('ok');
      shown.close();
    });
    // The window the dialog stands over closes: the dialog goes with it, answered.
    const closing = parent?.connect('close-request', () => {
      shown.close();
      return false;
    });
    const back = new Gtk.ShortcutController({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    back.add_shortcut(
      new Gtk.Shortcut({
        // A dialog has the keyboard, and back leaves the page: back's keys work in it too.
        trigger: Gtk.ShortcutTrigger.parse_string(BACK_TRIGGER),
        action: Gtk.CallbackAction.new(() => {
          // The window's own back (see keys/view-actions.ts), whichever window it is, once the
          // dialog is done with the key: back closes the dialog.
          GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
            if (parent instanceof Gtk.ApplicationWindow)
              parent.lookup_action('back')?.activate(null);
            return GLib.SOURCE_REMOVE;
          });
          return true;
        }),
      }),
    );
    shown.add_controller(back);
    this.#open = { window: shown, type };
  }
}

/** Ends a dialog of the page nobody answers: an alert goes, a confirm is no, the page is left. */
function dismiss(dialog: WebKit.ScriptDialog): void {
  const type = dialog.get_dialog_type();
  if (type === Type.CONFIRM) dialog.confirm_set_confirmed(false);
  if (type === Type.BEFORE_UNLOAD_CONFIRM) dialog.confirm_set_confirmed(true);
  dialog.close();
}

function questionFor(
  type: WebKit.ScriptDialogType,
  heading: string,
  host: string,
  message: string,
): Omit<Question, 'extra'> {
  const ok = { id: 'ok', label: DIALOG_TEXTS.ok, looks: 'suggested' as const };
  const cancel = { id: 'cancel', label: DIALOG_TEXTS.cancel };
  if (type === Type.BEFORE_UNLOAD_CONFIRM) {
    const { leave } = DIALOG_TEXTS;
    return {
      heading: leave.heading,
      body: leave.body(host),
      answers: [
        { id: 'cancel', label: leave.stay },
        { id: 'ok', label: leave.leave, looks: 'destructive' },
      ],
      byDefault: 'ok',
      onClose: 'cancel',
    };
  }
  return {
    heading,
    body: message,
    answers: type === Type.ALERT ? [ok] : [cancel, ok],
    byDefault: 'ok',
    onClose: type === Type.ALERT ? 'ok' : 'cancel',
  };
}
