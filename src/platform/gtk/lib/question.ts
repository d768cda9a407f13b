import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import { detachOnClose } from './gtk-helpers.js';

export interface Answer {
  id: string;
  /** The button's label, with its mnemonic. */
  label: string;
  /** How the button stands out: the answer the app suggests, or one that destroys something. */
  looks?: 'suggested' | 'destructive';
}

export interface Question {
  heading: string;
  body: string;
  /** The answers, as their buttons read from left to right. */
  answers: readonly Answer[];
  /** The answer that Return gives. */
  byDefault: string;
  /** The answer that Escape, Ctrl+W and the window's close button give. */
  onClose: string;
  /** A widget under the body: an entry to type into, a check box. */
  extra?: Gtk.Widget;
}

function* within(root: Gtk.Widget): Generator<Gtk.Widget> {
  yield root;
  for (let child = root.get_first_child(); child; child = child.get_next_sibling()) {
    yield* within(child);
  }
}

/**
 * A GTK 4.8 button with a mnemonic is named for screen readers by its label twice, mnemonic and
 * all ("_Allow Allow"): the name it gives itself goes, and its label's own stays ("Allow").
 */
function nameAnswersOnce(dialog: Adw.MessageDialog, answers: readonly Answer[]): void {
  const labels = new Set(answers.map(({ label }) => label));
  for (const widget of within(dialog)) {
    if (widget instanceof Gtk.Button && widget.label && labels.has(widget.label)) {
      widget.reset_property(Gtk.AccessibleProperty.LABEL);
    }
  }
}

/**
 * libadwaita 1.7's dialog (1.2's has one heading, which wraps) has two: one on a line of its
 * own, shown where it fits, and a smaller one that wraps. It measures both for any width its
 * narrower one allows, and GTK 4.18 warns whenever that is narrower than the other's text, as it
 * is while GTK sizes the dialog. Ellipsized, the one-line heading needs a few pixels only (it is
 * still shown only where it fits whole), and both are made to need the same.
 */
function measureHeadingsAlike(dialog: Adw.MessageDialog): void {
  const oneLine = [...within(dialog)].find(
    (w): w is Gtk.Label => w instanceof Gtk.Label && !w.wrap && w.label === dialog.heading,
  );
  const box = oneLine?.get_parent();
  if (!oneLine || !box) return;
  oneLine.ellipsize = Pango.EllipsizeMode.END;
  const headings = [...within(box)].filter((w): w is Gtk.Label => w instanceof Gtk.Label);
  // Measured once the dialog has its style: a question asked at start-up is made before it.
  dialog.connect('realize', () => {
    for (const label of headings) label.set_size_request(-1, -1);
    const needs = headings.map((label) => label.measure(Gtk.Orientation.HORIZONTAL, -1)[0]);
    for (const label of headings) label.set_size_request(Math.max(...needs), -1);
  });
}

// A dialog that nothing references could be collected before it is answered.
const open = new Set<Adw.MessageDialog>();

/**
 * The window in front of `parent`: the modal window of the app's that stands over it (the print
 * dialog, the gallery, another question), or the one over that, and so on. A modal question over
 * `parent` itself would sit behind such a window, and GTK gives the keyboard and the mouse to the
 * modal window shown last: the user could reach neither.
 */
function frontOf(parent: Gtk.Window | null): Gtk.Window | null {
  if (parent === null) return null;
  const windows = Gtk.Window.list_toplevels().filter((w) => w instanceof Gtk.Window);
  let front = parent;
  for (;;) {
    const over = windows.find(
      (w) => w !== front && w.modal && w.get_visible() && w.get_transient_for() === front,
    );
    if (!over) return front;
    front = over;
  }
}

/**
 * Asks `question` in a libadwaita dialog over `parent`, or over the window of the app's in front
 * of it; `answered` hears the first answer only.
 * The dialog is returned so that its asker can withdraw it (close() answers with `onClose`).
 */
export function ask(
  parent: Gtk.Window | null,
  question: Question,
  answered: (answer: string) => void,
): Adw.MessageDialog {
  const dialog = new Adw.MessageDialog({
    heading: question.heading,
    body: question.body,
    modal: true,
    transient_for: frontOf(parent),
  });
  for (const { id, label, looks } of question.answers) {
    dialog.add_response(id, label);
    if (looks === 'suggested') dialog.set_response_appearance(id, Adw.ResponseAppearance.SUGGESTED);
    if (looks === 'destructive') {
      dialog.set_response_appearance(id, Adw.ResponseAppearance.DESTRUCTIVE);
    }
  }
  dialog.set_default_response(question.byDefault);
  dialog.set_close_response(question.onClose);
  if (question.extra) dialog.set_extra_child(question.extra);
  nameAnswersOnce(dialog, question.answers);
  measureHeadingsAlike(dialog);
  detachOnClose(dialog);
  open.add(dialog);
  let done = false;
  dialog.connect('response', (_dialog, answer: string) => {
    if (done) return;
    done = true;
    open.delete(dialog);
    answered(answer);
  });
  dialog.present();
  return dialog;
}
