import WebKit from 'gi://WebKit?version=6.0';
import { addPageScript, addPageWorldScript } from '../lib/script-world.js';
import ASKERS from './dialog-askers.page.js';
import CALLS from './dialog-calls.page.js';

// The message handler that dialog-askers.page.js posts to.
const HANDLER = 'dialogAskers';

const { ScriptDialogType: Type } = WebKit;
const TYPES = new Map([
  [Type.ALERT, 'alert'],
  [Type.CONFIRM, 'confirm'],
  [Type.PROMPT, 'prompt'],
]);

interface Ask {
  type: string;
  message: string;
  /** The origin of the frame's document, as WebKit serialises it. */
  origin: string;
}

/**
 * Which frame asks a dialog, which WebKit's `script-dialog` does not say: the frame's own
 * alert, confirm and prompt tell it, in the app's world of that frame, just before they ask.
 * A page's scripts run one at a time, and what they tell comes on the same connection as the
 * dialog, before it: the dialog comes from the frame that told last, if it told this very
 * dialog, and from no frame that told anything if it did not (a frame that went around its
 * own alert). A call that is done without a dialog (a sandboxed frame's, say) leaves nothing
 * told. Shared by the views of one user content manager, whose pages share a web process
 * while one opened the other: two processes asking at once may overwrite what the other told,
 * and the dialog that finds other words told is refused.
 */
export class DialogAskers {
  // What the frame that asks now told, till its dialog comes.
  #told: Ask | null = null;

  constructor(manager: WebKit.UserContentManager) {
    addPageScript(manager, ASKERS, 'all', {
      handler: HANDLER,
      heard: (message) => {
        this.#hear(message);
      },
    });
    addPageWorldScript(manager, CALLS);
  }

  /**
   * The origin of the frame that asks `dialog`, used up; null where no frame told it, or where
   * what was told does not match it.
   */
  claim(dialog: WebKit.ScriptDialog): string | null {
    const told = this.#told;
    this.#told = null;
    const matches =
      told !== null &&
      told.type === TYPES.get(dialog.get_dialog_type()) &&
      told.message === dialog.get_message();
    return matches ? told.origin : null;
  }

  #hear(message: string): void {
    let report: { kind?: unknown; type?: unknown; message?: unknown; origin?: unknown };
    try {
      report = JSON.parse(message) as typeof report;
    } catch {
      return;
    }
    const { kind, type, origin } = report;
    const asks = report.message;
    // Anything else (the call done, a report that makes no sense) leaves nothing told.
    this.#told =
      kind === 'ask' &&
      typeof type === 'string' &&
      typeof asks === 'string' &&
      typeof origin === 'string'
        ? { type, message: asks, origin }
        : null;
  }
}
