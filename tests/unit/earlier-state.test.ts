import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  EARLIER_STATE_FILES,
  readEarlierState,
  takeOverEarlierState,
  type EarlierStateFile,
  type EarlierStateStore,
  type EarlierValue,
} from '../../src/platform/gtk/lib/earlier-state.js';

const fileNamed = (name: string): EarlierStateFile => {
  const file = EARLIER_STATE_FILES.find((f) => f.name === name);
  assert.ok(file, name);
  return file;
};
const [windowFile, viewFile, permissionsFile, noticesFile] = [
  'window.json',
  'view.json',
  'permissions.json',
  'notices.json',
].map(fileNamed) as [EarlierStateFile, EarlierStateFile, EarlierStateFile, EarlierStateFile];
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('what is read of the files an earlier version kept', () => {
  for (const [file, contents, values, unreadable] of [
    [
      windowFile,
      '{"width":700.4,"height":520,"maximized":true}',
      [
        { key: 'window-width', type: 'i', value: 700 },
        { key: 'window-height', type: 'i', value: 520 },
        { key: 'window-maximized', type: 'b', value: true },
      ],
      [],
    ],
    // A field missing is no fault; one of another type is left out, and named.
    [
      windowFile,
      '{"width":700,"maximized":"yes","colour":"blue"}',
      [{ key: 'window-width', type: 'i', value: 700 }],
      ['window-maximized'],
    ],
    [windowFile, '{"width":null,"height":1e12}', [], ['window-width', 'window-height']],
    [viewFile, '{"zoom":1.25}', [{ key: 'zoom-level', type: 'd', value: 1.25 }], []],
    [viewFile, '{}', [], []],
    // The answers as version 1.1 wrote them; a permission it never asked for is no field.
    [
      permissionsFile,
      '{"photos":"granted","storage":"denied","camera":"denied"}',
      [
        { key: 'photos-permission', type: 's', value: 'granted' },
        { key: 'storage-permission', type: 's', value: 'denied' },
      ],
      [],
    ],
    [permissionsFile, '{"photos":true}', [], ['photos-permission']],
    [
      noticesFile,
      '{"unreadablePortal":true}',
      [{ key: 'unreadable-portal-told', type: 'b', value: true }],
      [],
    ],
  ] as const) {
    it(`${file.name} holding ${contents}`, () => {
      assert.deepEqual(readEarlierState(file, bytes(contents)), { values, unreadable });
    });
  }

  for (const [contents, reason] of [
    ['{"zoom":1.', /JSON/],
    ['[1.5]', /does not hold a JSON object/],
    ['null', /does not hold a JSON object/],
  ] as const) {
    it(`fails, saying why, for ${contents}`, () => {
      assert.throws(() => readEarlierState(viewFile, bytes(contents)), reason);
    });
  }

  it('fails for contents that are not UTF-8', () => {
    assert.throws(() => readEarlierState(viewFile, new Uint8Array([0x7b, 0xff, 0x7d])));
  });
});

/** The settings and state folder of a user, as plain maps; `unopenable` files throw on reading. */
class FakeStore implements EarlierStateStore {
  readonly settings = new Map<string, EarlierValue['value']>();
  readonly removed: string[] = [];
  synced = false;

  constructor(
    readonly files: Map<string, string>,
    readonly options: {
      lasting?: boolean;
      userSet?: Record<string, EarlierValue['value']>;
      unopenable?: string[];
      unremovable?: string[];
      /** Keys whose range holds only these values. */
      ranges?: Record<string, readonly unknown[]>;
    } = {},
  ) {
    for (const [key, value] of Object.entries(options.userSet ?? {})) this.settings.set(key, value);
  }

  get lasting(): boolean {
    return this.options.lasting ?? true;
  }
  pathOf(name: string): string {
    return `/state/${name}`;
  }
  read(name: string): Uint8Array | null {
    if (this.options.unopenable?.includes(name)) throw new Error('Permission denied');
    const text = this.files.get(name);
    return text === undefined ? null : bytes(text);
  }
  isSet(key: string): boolean {
    return this.settings.has(key);
  }
  store({ key, value }: EarlierValue): boolean {
    const range = this.options.ranges?.[key];
    if (range && !range.includes(value)) return false;
    this.settings.set(key, value);
    return true;
  }
  sync(): void {
    assert.deepEqual(this.removed, [], 'synced after a file went');
    this.synced = true;
  }
  remove(name: string): void {
    if (this.options.unremovable?.includes(name)) throw new Error('Read-only file system');
    this.removed.push(name);
    this.files.delete(name);
  }
}

describe('the take-over of the files an earlier version kept', () => {
  const ANSWERS = ['unasked', 'granted', 'denied'];
  const CASES: {
    name: string;
    files: Record<string, string>;
    options?: ConstructorParameters<typeof FakeStore>[1];
    settings: Record<string, EarlierValue['value']>;
    removed: string[];
    said: RegExp[];
  }[] = [
    {
      name: 'every file read whole, then removed once the settings are written through',
      files: {
        'window.json': '{"width":700,"height":520,"maximized":true}',
        'view.json': '{"zoom":1.5}',
        'permissions.json': '{"photos":"granted","storage":"denied"}',
        'notices.json': '{"unreadablePortal":true}',
      },
      settings: {
        'window-width': 700,
        'window-height': 520,
        'window-maximized': true,
        'zoom-level': 1.5,
        'photos-permission': 'granted',
        'storage-permission': 'denied',
        'unreadable-portal-told': true,
      },
      removed: ['window.json', 'view.json', 'permissions.json', 'notices.json'],
      said: [],
    },
    {
      name: 'a key the user has set since keeps its value',
      files: { 'permissions.json': '{"photos":"granted","storage":"granted"}' },
      options: { userSet: { 'photos-permission': 'denied' } },
      settings: { 'photos-permission': 'denied', 'storage-permission': 'granted' },
      removed: ['permissions.json'],
      said: [],
    },
    {
      name: 'an answer the settings do not know, and a file cut short, are named and removed',
      files: {
        'permissions.json': '{"photos":"permanentlyDenied","storage":"denied"}',
        'notices.json': '{"unreadablePortal":tr',
      },
      options: { ranges: { 'photos-permission': ANSWERS, 'storage-permission': ANSWERS } },
      settings: { 'storage-permission': 'denied' },
      removed: ['permissions.json', 'notices.json'],
      said: [
        /^The first-start answers an earlier version kept in \/state\/permissions\.json holds photos-permission of another type or outside the settings' range: the default stands for it\.$/,
        /^The notices given an earlier version kept in \/state\/notices\.json cannot be read \(.*JSON.*\); the defaults stand for it\.$/,
      ],
    },
    {
      name: 'a file that cannot be opened stays for the next start',
      files: { 'permissions.json': '{"photos":"granted"}', 'view.json': '{"zoom":2}' },
      options: { unopenable: ['permissions.json'] },
      settings: { 'zoom-level': 2 },
      removed: ['view.json'],
      said: [
        /permissions\.json cannot be opened \(Permission denied\); the next start tries again\.$/,
      ],
    },
    {
      name: 'where the settings last only while the app runs, every file stays',
      files: { 'permissions.json': '{"photos":"granted"}', 'view.json': '{"zoom":2}' },
      options: { lasting: false },
      settings: { 'photos-permission': 'granted', 'zoom-level': 2 },
      removed: [],
      said: [],
    },
    {
      name: 'a file that cannot be removed is named, and the others go',
      files: { 'permissions.json': '{"photos":"granted"}', 'view.json': '{"zoom":2}' },
      options: { unremovable: ['view.json'] },
      settings: { 'photos-permission': 'granted', 'zoom-level': 2 },
      removed: ['permissions.json'],
      said: [
        /^\/state\/view\.json is taken over into the app's settings but cannot be removed \(Read-only file system\): remove it, or the next start takes it over again\.$/,
      ],
    },
  ];
  for (const { name, files, options, settings, removed, said } of CASES) {
    it(name, () => {
      const store = new FakeStore(new Map(Object.entries(files)), options);
      const lines = takeOverEarlierState(store);
      assert.deepEqual(Object.fromEntries(store.settings), settings);
      assert.deepEqual(store.removed.sort(), [...removed].sort());
      assert.equal(store.synced, removed.length > 0 || (options?.unremovable ?? []).length > 0);
      assert.equal(lines.length, said.length, lines.join('\n'));
      said.forEach((pattern, i) => assert.match(lines[i] ?? '', pattern));
    });
  }

  it('writes nothing and says nothing where no earlier file is left', () => {
    const store = new FakeStore(new Map());
    assert.deepEqual(takeOverEarlierState(store), []);
    assert.deepEqual([store.settings.size, store.synced], [0, false]);
  });
});
