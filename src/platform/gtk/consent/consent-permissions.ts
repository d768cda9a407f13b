import GLib from 'gi://GLib';
import {
  permissionName,
  type PermissionName,
  type PermissionService,
  type PermissionStatus,
} from '../../permission-service.js';
import { activeWindow } from '../lib/gtk-helpers.js';
import { ask } from '../lib/question.js';
import { CONSENT_ANSWERS, CONSENTS } from './consent-texts.js';
import { PermissionStore, type Answer } from './permission-store.js';

/**
 * Asks the user once for each permission, in a dialog over the app's window, and remembers the
 * answer per user: a decided permission is answered without a prompt.
 */
export class ConsentPermissionService implements PermissionService {
  readonly #store = new PermissionStore();
  readonly #waitingForAnswers: (() => void)[] = [];
  /** Whether a question was asked at this start. */
  askedThisStart = false;

  /**
   * Settles once every first-start question has its answer: at once where all were answered at
   * an earlier start.
   */
  whenAnswered(): Promise<void> {
    if (this.#allAnswered()) return Promise.resolve();
    return new Promise((resolve) => this.#waitingForAnswers.push(resolve));
  }

  #allAnswered(): boolean {
    return (Object.keys(CONSENTS) as PermissionName[]).every(
      (name) => this.#store.get(name) !== undefined,
    );
  }

  async request(ids: readonly number[]): Promise<Map<number, PermissionStatus>> {
    const statuses = new Map<number, PermissionStatus>();
    for (const id of ids) {
      const name = permissionName(id);
      let status: PermissionStatus | undefined = this.#store.get(name);
      if (status === undefined) {
        const answer = await this.#ask(name);
        this.#store.set(name, answer);
        status = answer;
        if (this.#allAnswered()) for (const settle of this.#waitingForAnswers.splice(0)) settle();
      }
      statuses.set(id, status);
    }
    return statuses;
  }

  async #ask(name: PermissionName): Promise<Answer> {
    const consent = CONSENTS[name];
    if (consent === undefined)
      throw new Error(`The app has no consent text for the "${name}" permission.`);
    this.askedThisStart = true;
    // At start-up the request comes while the window is being built: ask once it is presented.
    // (At idle priority the web view's rendering can hold the callback off for seconds.)
    await new Promise((resolve) =>
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        resolve(undefined);
        return GLib.SOURCE_REMOVE;
      }),
    );
    const response = await new Promise<string>((resolve) => {
      ask(
        activeWindow(),
        {
          ...consent,
          answers: [
            { id: 'deny', label: CONSENT_ANSWERS.deny },
            { id: 'allow', label: CONSENT_ANSWERS.allow, looks: 'suggested' },
          ],
          byDefault: 'allow',
          onClose: 'deny',
        },
        resolve,
      );
    });
    return response === 'allow' ? 'granted' : 'denied';
  }
}
