import type { PermissionName, PermissionStatus } from '../../permission-service.js';
import { appSettings } from '../lib/app-settings.js';

/** The two answers a first-start question can have. */
export type Answer = Extract<PermissionStatus, 'granted' | 'denied'>;

// Each asked permission's key in the app's settings; 'unasked' there is no answer yet.
const KEYS: Partial<Record<PermissionName, string>> = {
  photos: 'photos-permission',
  storage: 'storage-permission',
};

/**
 * The user's answers to the first-start questions, kept in the app's settings; where those
 * cannot be had, only while the app runs.
 */
export class PermissionStore {
  readonly #held = new Map<PermissionName, Answer>();

  get(name: PermissionName): Answer | undefined {
    const key = KEYS[name];
    const settings = appSettings();
    if (key === undefined || !settings) return this.#held.get(name);
    const answer = settings.get_string(key);
    return answer === 'granted' || answer === 'denied' ? answer : undefined;
  }

  set(name: PermissionName, answer: Answer): void {
    const key = KEYS[name];
    const settings = appSettings();
    if (key === undefined || !settings) this.#held.set(name, answer);
    else settings.set_string(key, answer);
  }
}
