import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import {
  permissionName,
  type PermissionName,
  type PermissionService,
  type PermissionStatus,
} from '../../permission-service.js';
import { activeWindow } from '../lib/active-window.js';
import { detachOnClose } from '../lib/detach-on-close.js';
import { PermissionStore } from './permission-store.js';

interface Consent {
  heading: string;
  body: string;
}

// What each permission means on this desktop, as the user is asked for it.
const CONSENTS: Partial<Record<PermissionName, Consent>> = {
  photos: {
    heading: 'Use Your Pictures?',
    body: "Quorvia Bank can hand a picture you choose, such as a photo of a document, to the bank's portal. You pick each picture yourself.",
  },
  storage: {
    heading: 'Read Your Files?',
    body: 'Quorvia Bank reads the picture you choose from your files so that the portal can upload it.',
  },
};

/**
 * Asks the user once for each permission, in a dialog over the app's window, and remembers the
 * answer per user: a decided permission is answered without a prompt.
 */
export class ConsentPermissionService implements PermissionService {
  readonly #store = new PermissionStore();
  // A dialog that nothing references could be collected before it is answered.
  readonly #open = new Set<Adw.MessageDialog>();

  async request(ids: readonly number[]): Promise<Map<number, PermissionStatus>> {
    const statuses = new Map<number, PermissionStatus>();
    for (const id of ids) {
      const name = permissionName(id);
      let status = this.#store.get(name);
      if (status === undefined) {
        status = await this.#ask(name);
        this.#store.set(name, status);
      }
      statuses.set(id, status);
    }
    return statuses;
  }

  async #ask(name: PermissionName): Promise<PermissionStatus> {
    const consent = CONSENTS[name];
    if (consent === undefined)
      throw new Error(`The app has no consent text for the "${name}" permission.`);
    // At start-up the request comes while the window is being built: ask once it is presented.
    // (At idle priority the web view's rendering can hold the callback off for seconds.)
    await new Promise((resolve) =>
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        resolve(undefined);
        return GLib.SOURCE_REMOVE;
      }),
    );
    const dialog = new Adw.MessageDialog({
      heading: consent.heading,
      body: consent.body,
      modal: true,
      transient_for: activeWindow(),
    });
    dialog.add_response('deny', "_Don't Allow");
    dialog.add_response('allow', '_Allow');
    dialog.set_response_appearance('allow', Adw.ResponseAppearance.SUGGESTED);
    dialog.set_default_response('allow');
    dialog.set_close_response('deny');
    detachOnClose(dialog);
    this.#open.add(dialog);
    const response = await new Promise<string>((resolve) => {
      dialog.connect('response', (_dialog, answer: string) => {
        resolve(answer);
      });
      dialog.present();
    });
    this.#open.delete(dialog);
    return response === 'allow' ? 'granted' : 'denied';
  }
}
