import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ImplementationSlot } from '../../src/platform/implementation-slot.js';
import { registerImplementations } from '../../src/platform/registration.js';
import { captureConsole } from './fakes.js';

describe('registering the platform implementations', () => {
  it('registers each in order, and one that fails to load leaves the next registered', async () => {
    const log = captureConsole();
    const registered: string[] = [];
    await registerImplementations([
      {
        name: 'GalleryPicker',
        load: () =>
          Promise.reject(
            new Error(
              "Requiring Gtk, version 4.0: Typelib file for namespace 'Gtk', version '4.0' not found",
            ),
          ),
      },
      { name: 'WebKitWebContent', load: async () => ({ register: () => registered.push('web') }) },
    ]);
    assert.deepEqual(registered, ['web']);
    assert.deepEqual(log, [
      "`GalleryPicker` threw an error: Requiring Gtk, version 4.0: Typelib file for namespace 'Gtk', version '4.0' not found. " +
        'The app may not function as expected until you remove this plugin from package.json',
    ]);
  });

  it('guards the registration itself too', async () => {
    const log = captureConsole();
    await registerImplementations([
      {
        name: 'WebKitWebContent',
        load: async () => ({
          register: () => {
            throw new Error('no display');
          },
        }),
      },
    ]);
    assert.equal(log.length, 1);
    assert.match(log[0], /^`WebKitWebContent` threw an error: no display\. The app may not/);
  });

  it('makes a facility whose implementation is missing fail where it is used, saying why', () => {
    const slot = new ImplementationSlot<object>('image picker');
    assert.throws(
      () => slot.instance,
      /No image picker is registered: its platform implementation failed to load/,
    );
    const picker = {};
    slot.register(picker);
    assert.equal(slot.instance, picker);
  });
});
