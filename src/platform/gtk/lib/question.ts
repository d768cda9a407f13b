import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import { detachOnClose } from './detach-on-close.js';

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

/**
 * A GTK 4.8 button with a mnemonic is named for screen readers by its label twice, mnemonic and
 * all ("_Allow Allow"): the name it gives itself goes, and its label's own stays ("Allow").
 */
function nameAnswersOnce(dialog: Adw.MessageDialog, answers: readonly Answer[]): void {
  const labels = new Set(answers.map(({ label }) => label));
  const walk = (widget: Gtk.Widget): void => {
    if (widget instanceof Gtk.Button && widget.label && labels.has(widget.label)) {
      widget.reset_property(Gtk.AccessibleProperty.LABEL);
    }
    for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
      walk(child);
    }
  };
  walk(dialog);
}

// A dialog that nothing references could be collected before it is answered.
const open = new Set<Adw.MessageDialog>();

/**
 * Asks `question` in a libadwaita dialog over `parent`; `answered` hears the first answer only.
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
    transient_for: parent,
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
