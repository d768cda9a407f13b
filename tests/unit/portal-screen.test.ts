import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { MyApp } from '../../src/app/my-app.js';
import type { ScreenState } from '../../src/platform/app-shell.js';
import { imagePicker } from '../../src/platform/image-picker.js';
import { PHOTOS, STORAGE, permissionService } from '../../src/platform/permission-service.js';
import { webContent } from '../../src/platform/web-content.js';
import { captureConsole, FakePermissions, FakePicker, FakeWebContent, settle } from './fakes.js';

type PortalState = ScreenState & { _webViewController: unknown; _initWebView(): Promise<void> };

let web: FakeWebContent;
let permissions: FakePermissions;
let log: string[];

function insertScreen(): PortalState {
  const state = new MyApp().configuration().home.createState() as PortalState;
  state.initState();
  return state;
}

const granted = (id: number) => new Map([[id, 'granted' as const]]);

beforeEach(() => {
  web = new FakeWebContent();
  permissions = new FakePermissions();
  log = captureConsole();
  webContent.register(web);
  permissionService.register(permissions);
});

describe('the application root', () => {
  it('declares the title, a new portal screen each time, and the fixed configuration', () => {
    const app = new MyApp();
    const first = app.configuration();
    const second = app.configuration();
    assert.equal(first.title, 'Quorvia Bank');
    assert.notEqual(first.home, second.home);
    assert.deepEqual(
      {
        banner: first.debugBanner,
        locales: first.supportedLocales,
        animation: first.themeAnimationMs,
      },
      { banner: false, locales: [{ language: 'en', country: 'US' }], animation: 200 },
    );
  });
});

describe('the start-up sequence', () => {
  it('configures and loads the view, stores the controller, then asks for photos, before the first layout', () => {
    const state = insertScreen();
    assert.deepEqual(web.calls, [
      'createController',
      'setScriptMode unrestricted',
      'loadRequest GET https://portal.test/ headers=0 body=null',
    ]);
    assert.deepEqual(
      permissions.asked.map((a) => a.ids),
      [[PHOTOS]],
    );
    const layout = state.layout();
    assert.equal(layout.child.title, 'Quorvia Bank');
    assert.equal(layout.child.body, web.controllers[0].element);
    assert.equal(layout.mayPop, false);
  });

  it('asks for storage only once photos is answered, and installs the picture handler last', async () => {
    insertScreen();
    await settle();
    assert.equal(permissions.asked.length, 1, 'storage must wait for the photos answer');
    permissions.asked[0].answer(granted(PHOTOS));
    await settle();
    assert.deepEqual(
      permissions.asked.map((a) => a.ids),
      [[PHOTOS], [STORAGE]],
    );
    assert.equal(web.controllers[0].fileSelectionHandler, null);
    permissions.asked[1].answer(granted(STORAGE));
    await settle();
    assert.equal(web.calls.at(-1), 'setFileSelectionHandler');
  });

  it('installs the handler when both permissions are denied or left out of the answers', async () => {
    insertScreen();
    permissions.asked[0].answer(new Map([[PHOTOS, 'permanentlyDenied']]));
    await settle();
    permissions.asked[1].answer(new Map());
    await settle();
    assert.notEqual(web.controllers[0].fileSelectionHandler, null);
    assert.deepEqual(log, []);
  });

  for (const failing of ['photos', 'storage'] as const) {
    it(`stops at a failing ${failing} request: reported once, no handler, the screen still works`, async () => {
      const state = insertScreen();
      if (failing === 'storage') {
        permissions.asked[0].answer(granted(PHOTOS));
        await settle();
      }
      permissions.asked[permissions.asked.length - 1].fail(
        new Error('the permission store is unreadable'),
      );
      await settle();
      assert.equal(permissions.asked.length, failing === 'photos' ? 1 : 2);
      assert.equal(web.controllers[0].fileSelectionHandler, null);
      assert.deepEqual(log, [
        'Uncaught error in asynchronous work: the permission store is unreadable',
      ]);
      assert.doesNotThrow(() => state.layout());
    });
  }

  it('goes on past a failing script-mode or load command, reporting each', async () => {
    web.failing.add('setScriptMode');
    web.failing.add('loadRequest');
    insertScreen();
    await settle();
    assert.equal(permissions.asked.length, 1);
    assert.deepEqual(log, [
      'Uncaught error in asynchronous work: setScriptMode unrestricted failed',
      'Uncaught error in asynchronous work: loadRequest GET https://portal.test/ headers=0 body=null failed',
    ]);
  });

  it('assigns the controller once: a second run fails at the assignment and the first controller stays', async () => {
    const state = insertScreen();
    await assert.rejects(state._initWebView(), /_webViewController is already assigned/);
    assert.equal(
      web.controllers.length,
      2,
      'the second run fails at the assignment, after creating',
    );
    assert.equal(state.layout().child.body, web.controllers[0].element);
  });
});

describe('back on the portal screen', () => {
  it('never pops and asks the view to go back once per back action, in order, whatever it is told', () => {
    const state = insertScreen();
    const guard = state.layout();
    for (const [didPop, result] of [
      [false, undefined],
      [true, 'x'],
      [false, null],
    ] as const)
      guard.onPopAttempt(didPop, result);
    assert.equal(guard.mayPop, false);
    assert.deepEqual(web.calls.filter((c) => c === 'goBack').length, 3);
  });

  it('reports a failing go-back and keeps working', async () => {
    const state = insertScreen();
    web.failing.add('goBack');
    state.layout().onPopAttempt(false, undefined);
    await settle();
    assert.deepEqual(log, ['Uncaught error in asynchronous work: goBack failed']);
  });
});

describe('file inputs once the handler is installed', () => {
  it('hand the page one picture as a file URI, or nothing when the pick is cancelled', async () => {
    const answers: (string | null)[] = ['/home/ana/Pictures/id card.png', null];
    imagePicker.register(new FakePicker(async () => answers.shift() ?? null));
    insertScreen();
    permissions.asked[0].answer(granted(PHOTOS));
    await settle();
    permissions.asked[1].answer(granted(STORAGE));
    await settle();
    const handler = web.controllers[0].fileSelectionHandler ?? assert.fail('no handler installed');
    assert.deepEqual(await handler({ mode: 'openMultiple', acceptTypes: ['application/pdf'] }), [
      'file:///home/ana/Pictures/id%20card.png',
    ]);
    assert.deepEqual(await handler({ mode: 'open', acceptTypes: [] }), []);
  });
});
