import { describeError } from '../../console.js';

// Up to version 1.1 the app kept the window's size, the portal's zoom, the first-start answers
// and the notices it had given in JSON files of its own, in its folder of the user's state
// folder; its settings hold them now.

/** A settings key's type: 's' for a string key or an enum key, held by its nick. */
type KeyType = 'i' | 'b' | 'd' | 's';

export interface EarlierStateFile {
  name: string;
  /** What the file holds, in messages. */
  what: string;
  /** Each field of the file's JSON object, by the settings key and type that hold it now. */
  fields: Record<string, { key: string; type: KeyType }>;
}

export const EARLIER_STATE_FILES: readonly EarlierStateFile[] = [
  {
    name: 'window.json',
    what: 'window size',
    fields: {
      width: { key: 'window-width', type: 'i' },
      height: { key: 'window-height', type: 'i' },
      maximized: { key: 'window-maximized', type: 'b' },
    },
  },
  {
    name: 'view.json',
    what: 'zoom level',
    fields: { zoom: { key: 'zoom-level', type: 'd' } },
  },
  {
    name: 'permissions.json',
    what: 'first-start answers',
    fields: {
      photos: { key: 'photos-permission', type: 's' },
      storage: { key: 'storage-permission', type: 's' },
    },
  },
  {
    name: 'notices.json',
    what: 'notices given',
    fields: { unreadablePortal: { key: 'unreadable-portal-told', type: 'b' } },
  },
];

export interface EarlierValue {
  key: string;
  type: KeyType;
  value: number | boolean | string;
}

/**
 * What can be read of `file` from its `contents`: each field whose value has its key's type, and
 * the keys of the fields whose value has not. A field that is missing is no fault. Throws, saying
 * why, where the contents are no JSON object at all.
 */
export function readEarlierState(
  file: EarlierStateFile,
  contents: Uint8Array,
): { values: EarlierValue[]; unreadable: string[] } {
  const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(contents));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('it does not hold a JSON object');
  }
  const values: EarlierValue[] = [];
  const unreadable: string[] = [];
  for (const [field, { key, type }] of Object.entries(file.fields)) {
    if (!(field in json)) continue;
    const value = valueOf((json as Record<string, unknown>)[field], type);
    if (value === null) unreadable.push(key);
    else values.push({ key, type, value });
  }
  return { values, unreadable };
}

function valueOf(value: unknown, type: KeyType): number | boolean | string | null {
  if (type === 'b') return typeof value === 'boolean' ? value : null;
  if (type === 's') return typeof value === 'string' ? value : null;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (type === 'd') return value;
  // An integer key holds 32 bits.
  const whole = Math.round(value);
  return Math.abs(whole) < 2 ** 31 ? whole : null;
}

/** The settings and the state folder, as the take-over sees them. */
export interface EarlierStateStore {
  /** Where the file named `name` is, in messages. */
  pathOf(name: string): string;
  /** The file's contents, or null where there is no such file; throws where it cannot be opened. */
  read(name: string): Uint8Array | null;
  /** Whether the user has set `key` since. */
  isSet(key: string): boolean;
  /** Keeps `value` in its key; false where the key's range does not hold it. */
  store(value: EarlierValue): boolean;
  /** Whether what is stored outlasts this run (false where GLib keeps settings in memory). */
  readonly lasting: boolean;
  /** Writes what is stored through to the back end. */
  sync(): void;
  /** Removes the file; throws where it cannot. */
  remove(name: string): void;
}

/**
 * Moves what the files of earlier versions hold into the settings and removes the files, keeping
 * whatever of them can be read. A key the user has set since keeps its value. A file that cannot
 * be opened stays for the next start to try again, as every file does where the settings last
 * only as long as the app runs. Returns what the log should say.
 */
export function takeOverEarlierState(
  store: EarlierStateStore,
  files: readonly EarlierStateFile[] = EARLIER_STATE_FILES,
): string[] {
  const said: string[] = [];
  const taken: string[] = [];
  for (const file of files) {
    const says = `The ${file.what} an earlier version kept in ${store.pathOf(file.name)}`;
    let contents: Uint8Array | null;
    try {
      contents = store.read(file.name);
    } catch (error) {
      said.push(`${says} cannot be opened (${describeError(error)}); the next start tries again.`);
      continue;
    }
    if (contents === null) continue;
    taken.push(file.name);
    try {
      const { values, unreadable } = readEarlierState(file, contents);
      for (const value of values) {
        if (store.isSet(value.key)) continue;
        if (!store.store(value)) unreadable.push(value.key);
      }
      if (unreadable.length > 0) {
        said.push(
          `${says} holds ${unreadable.join(', ')} of another type or outside the settings' range: the default stands for it.`,
        );
      }
    } catch (error) {
      said.push(`${says} cannot be read (${describeError(error)}); the defaults stand for it.`);
    }
  }
  if (!store.lasting || taken.length === 0) return said;
  // Written through to the back end before the files go.
  store.sync();
  for (const name of taken) {
    try {
      store.remove(name);
    } catch (error) {
      said.push(
        `${store.pathOf(name)} is taken over into the app's settings but cannot be removed (${describeError(error)}): remove it, or the next start takes it over again.`,
      );
    }
  }
  return said;
}
