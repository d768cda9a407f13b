import Adw from 'gi://Adw?version=1';
import type Gtk from 'gi://Gtk?version=4.0';
import { detachOnClose } from './detach-on-close.js';

export interface Question {
  heading: string;
  body: string;
  /** The answers, as their buttons read from left to right: an id and a label with its mnemonic. */
  answers: readonly { id: string; label: string }[];
  /** The answer that Return gives, shown as the suggested one. */
  suggested: string;
  /** The answer that Escape and the window's close button give. */
  onClose: string;
}

// A dialog that nothing references could be collected before it is answered.
const open = new Set<Adw.MessageDialog>();

/**
 * Asks `question` in a libadwaita dialog over `parent`; `answered` hears the answer once. The
 * dialog is returned so that its asker can withdraw it (close() answers with `onClose`).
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
  for (const { id, label } of question.answers) dialog.add_response(id, label);
  dialog.set_response_appearance(question.suggested, Adw.ResponseAppearance.SUGGESTED);
  dialog.set_default_response(question.suggested);
  dialog.set_close_response(question.onClose);
  detachOnClose(dialog);
  open.add(dialog);
  dialog.connect('response', (_dialog, answer: string) => {
    open.delete(dialog);
    answered(answer);
  });
  dialog.present();
  return dialog;
}
