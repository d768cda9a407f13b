// Real input and pictures of the screen for a headless mutter, through its own D-Bus API:
// gjs -m mutter-input.js MONITOR. It opens a remote desktop session with a screen cast of the
// monitor (the session lives as long as this process), prints "ready NODE" (NODE: the screen
// cast's PipeWire node) and then takes one JSON command a line on standard input, answering
// "done ID" or "failed ID WHY" once mutter has taken it:
//   { id, key: "Control_L", down: true }          a key by its keysym name
//   { id, code: 82, down: true }                  a key by its evdev code (82: the keypad's 0)
//   { id, text: "IBAN" }                          each character typed in turn
//   { id, touch: "down" | "motion" | "up", slot, x, y }
//   { id, move: [x, y] }                          the pointer, to monitor pixels
//   { id, button: 272, down: true }               evdev codes: 272 left, 273 right, 275 back
//   { id, scroll: 1 }                             wheel steps, down is positive
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { standardInput } from './standard-input.js';

const monitor = ARGV[0] ?? 'Meta-0';
const bus = Gio.DBus.session;
const MUTTER = 'org.gnome.Mutter';

function call(path, iface, method, args = null, reply = null) {
  return bus.call_sync(
    `${MUTTER}.${iface.split('.')[0]}`,
    path,
    `${MUTTER}.${iface}`,
    method,
    args,
    reply === null ? null : new GLib.VariantType(reply),
    Gio.DBusCallFlags.NONE,
    -1,
    null,
  );
}

// mutter takes its name on the bus once it can start sessions; this client is started with it.
const deadline = GLib.get_monotonic_time() + 10_000_000;
const ready = () =>
  bus
    .call_sync(
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus',
      'NameHasOwner',
      new GLib.Variant('(s)', [`${MUTTER}.RemoteDesktop`]),
      new GLib.VariantType('(b)'),
      Gio.DBusCallFlags.NONE,
      -1,
      null,
    )
    .deepUnpack()[0];
while (!ready()) {
  if (GLib.get_monotonic_time() > deadline) throw new Error('mutter did not start within 10 s');
  GLib.usleep(5000);
}

const [session] = call(
  '/org/gnome/Mutter/RemoteDesktop',
  'RemoteDesktop',
  'CreateSession',
  null,
  '(o)',
).deepUnpack();
const id = bus
  .call_sync(
    `${MUTTER}.RemoteDesktop`,
    session,
    'org.freedesktop.DBus.Properties',
    'Get',
    new GLib.Variant('(ss)', [`${MUTTER}.RemoteDesktop.Session`, 'SessionId']),
    new GLib.VariantType('(v)'),
    Gio.DBusCallFlags.NONE,
    -1,
    null,
  )
  .deepUnpack()[0]
  .deepUnpack();
const [cast] = call(
  '/org/gnome/Mutter/ScreenCast',
  'ScreenCast',
  'CreateSession',
  new GLib.Variant('(a{sv})', [{ 'remote-desktop-session-id': new GLib.Variant('s', id) }]),
  '(o)',
).deepUnpack();
const [stream] = call(
  cast,
  'ScreenCast.Session',
  'RecordMonitor',
  new GLib.Variant('(sa{sv})', [monitor, { 'cursor-mode': new GLib.Variant('u', 0) }]),
  '(o)',
).deepUnpack();
bus.signal_subscribe(
  `${MUTTER}.ScreenCast`,
  `${MUTTER}.ScreenCast.Stream`,
  'PipeWireStreamAdded',
  stream,
  null,
  Gio.DBusSignalFlags.NONE,
  (_c, _s, _p, _i, _n, params) => {
    print(`ready ${params.deepUnpack()[0]}`);
  },
);
call(session, 'RemoteDesktop.Session', 'Start');

const remote = (method, signature, values) =>
  call(session, 'RemoteDesktop.Session', method, new GLib.Variant(signature, values));

function run(command) {
  if ('text' in command) {
    for (const character of command.text) {
      const keysym = Gdk.unicode_to_keyval(character.codePointAt(0));
      remote('NotifyKeyboardKeysym', '(ub)', [keysym, true]);
      remote('NotifyKeyboardKeysym', '(ub)', [keysym, false]);
    }
  } else if ('code' in command) {
    remote('NotifyKeyboardKeycode', '(ub)', [command.code, command.down]);
  } else if ('key' in command) {
    const keysym = Gdk.keyval_from_name(command.key);
    if (keysym === 0 || keysym === 0xffffff) throw new Error(`no key is named ${command.key}`);
    remote('NotifyKeyboardKeysym', '(ub)', [keysym, command.down]);
  } else if ('touch' in command) {
    if (command.touch === 'up') remote('NotifyTouchUp', '(u)', [command.slot]);
    else {
      const method = command.touch === 'down' ? 'NotifyTouchDown' : 'NotifyTouchMotion';
      remote(method, '(sudd)', [stream, command.slot, command.x, command.y]);
    }
  } else if ('move' in command) {
    remote('NotifyPointerMotionAbsolute', '(sdd)', [stream, command.move[0], command.move[1]]);
  } else if ('button' in command) {
    remote('NotifyPointerButton', '(ib)', [command.button, command.down]);
  } else if ('scroll' in command) {
    remote('NotifyPointerAxisDiscrete', '(ui)', [0, command.scroll]);
  } else {
    throw new Error(`no such command: ${JSON.stringify(command)}`);
  }
}

const input = standardInput();
const loop = new GLib.MainLoop(null, false);
function readLine() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    const [line] = input.read_line_finish_utf8(result);
    if (line === null) {
      loop.quit();
      return;
    }
    let command = {};
    try {
      command = JSON.parse(line);
      run(command);
      print(`done ${command.id}`);
    } catch (error) {
      print(`failed ${command.id} ${String(error).replace(/\n/g, ' ')}`);
    }
    readLine();
  });
}
readLine();
loop.run();
