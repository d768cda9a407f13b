import {
  PERMISSION_NAMES,
  PERMISSION_STATUSES,
  type PermissionName,
  type PermissionStatus,
} from '../../permission-service.js';
import { jsonObject, StateFile } from '../lib/state-file.js';

type Decisions = Partial<Record<PermissionName, PermissionStatus>>;

/** The user's permission decisions, kept per user in the app's state folder. */
export class PermissionStore {
  readonly #file = new StateFile<Decisions>(
    'permissions.json',
    'saved permission decisions',
    parseDecisions,
    () => ({}),
  );

  get(name: PermissionName): PermissionStatus | undefined {
    return this.#file.value[name];
  }

  set(name: PermissionName, status: PermissionStatus): void {
    this.#file.value = { ...this.#file.value, [name]: status };
  }
}

// A decision the app does not know counts as none: the user is asked for it again.
function parseDecisions(json: unknown): Decisions {
  const decisions: Decisions = {};
  for (const [name, status] of Object.entries(jsonObject(json))) {
    if (
      (PERMISSION_NAMES as readonly string[]).includes(name) &&
      (PERMISSION_STATUSES as readonly unknown[]).includes(status)
    ) {
      decisions[name as PermissionName] = status as PermissionStatus;
    }
  }
  return decisions;
}
