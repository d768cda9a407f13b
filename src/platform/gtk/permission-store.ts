import GLib from 'gi://GLib';
import { describeError, log } from '../console.js';
import type { PermissionName, PermissionStatus } from '../permission-service.js';
import { APPLICATION_ID } from './application-id.js';

type Decisions = Partial<Record<PermissionName, PermissionStatus>>;

/** The user's permission decisions, kept in the XDG state folder. */
export class PermissionStore {
  readonly path = GLib.build_filenamev([
    GLib.get_user_state_dir(),
    APPLICATION_ID,
    'permissions.json',
  ]);

  get(name: PermissionName): PermissionStatus | undefined {
    return this.#read()[name];
  }

  set(name: PermissionName, status: PermissionStatus): void {
    const decisions = { ...this.#read(), [name]: status };
    try {
      GLib.mkdir_with_parents(GLib.path_get_dirname(this.path), 0o700);
      GLib.file_set_contents(this.path, `${JSON.stringify(decisions, null, 2)}\n`);
    } catch (error) {
      // The decision still holds for this run; the user is asked again next time.
      log(`Could not save the permission decision in ${this.path}: ${describeError(error)}`);
    }
  }

  #read(): Decisions {
    if (!GLib.file_test(this.path, GLib.FileTest.EXISTS)) return {};
    try {
      const [, bytes] = GLib.file_get_contents(this.path);
      const decisions: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (typeof decisions !== 'object' || decisions === null || Array.isArray(decisions)) {
        throw new Error('it does not hold an object');
      }
      return decisions;
    } catch (error) {
      throw new Error(
        `The saved permission decisions in ${this.path} cannot be read (${describeError(error)}): remove the file to be asked again.`,
        { cause: error },
      );
    }
  }
}
