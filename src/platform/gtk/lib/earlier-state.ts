// Up to version 1.1 the app kept the window's size and the portal's zoom in JSON files of its
// own, in its folder of the user's state folder; its settings hold them now.

type KeyType = 'i' | 'b' | 'd';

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
];

export interface EarlierValue {
  key: string;
  type: KeyType;
  value: number | boolean;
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

function valueOf(value: unknown, type: KeyType): number | boolean | null {
  if (type === 'b') return typeof value === 'boolean' ? value : null;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (type === 'd') return value;
  // An integer key holds 32 bits.
  const whole = Math.round(value);
  return Math.abs(whole) < 2 ** 31 ? whole : null;
}
