import type { ChildProcess, ChildProcessByStdio } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { Desktop, type Point } from './desktop.js';
import { ROOT } from './paths.js';
import { eachLine, run, start, stop } from './processes.js';
import { startSessionBus } from './session-bus.js';
import { scratchDir } from './scratch.js';

// Linux's codes of the mouse buttons, by X's numbers for them.
const BUTTONS: Record<number, number> = { 1: 272, 2: 274, 3: 273, 8: 275 };
// The keys xdotool names by a short name, by their keysyms' names.
const MODIFIERS: Record<string, string> = {
  ctrl: 'Control_L',
  shift: 'Shift_L',
  alt: 'Alt_L',
  super: 'Super_L',
};

// The keypad's keys by their evdev codes, and whether each is itself with Num Lock on (digits)
// or off (arrows and the like); the others are the same either way.
// prettier-ignore
const KEYPAD: Record<string, [number, boolean | null]> = {
  KP_0: [82, true], KP_1: [79, true], KP_2: [80, true], KP_3: [81, true], KP_4: [75, true],
  KP_5: [76, true], KP_6: [77, true], KP_7: [71, true], KP_8: [72, true], KP_9: [73, true],
  KP_Insert: [82, false], KP_End: [79, false], KP_Down: [80, false], KP_Next: [81, false],
  KP_Left: [75, false], KP_Begin: [76, false], KP_Right: [77, false], KP_Home: [71, false],
  KP_Up: [72, false], KP_Prior: [73, false], KP_Delete: [83, false],
  KP_Add: [78, null], KP_Subtract: [74, null], KP_Multiply: [55, null], KP_Divide: [98, null],
  KP_Enter: [96, null],
};

type Command =
  | { key: string; down: boolean }
  | { code: number; down: boolean }
  | { text: string }
  | { move: [number, number] }
  | { button: number; down: boolean }
  | { scroll: number }
  | { touch: 'down' | 'motion' | 'up'; slot: number; x?: number; y?: number };

/**
 * A headless Wayland desktop of its own: mutter with one virtual monitor, on a session bus of
 * its own with PipeWire, driven through mutter's remote desktop API (mutter-input.js): keys,
 * the pointer and touch with several fingers, and pictures of the screen from its screen cast.
 * Windows have no place a client can ask for: the main window of an app is maximized, at the
 * top left of the screen (see AppSession).
 */
export class WaylandDesktop extends Desktop {
  readonly kind = 'wayland';
  readonly #pending = new Map<number, (failure: string | null) => void>();
  #next = 1;
  /**
   * Whether Num Lock is on now, as the app in front reads it: the keypad's keys are digits with
   * it, arrows and the like without. An app session sets it.
   */
  numLock: () => Promise<boolean> = () => Promise.resolve(false);

  private constructor(
    readonly env: NodeJS.ProcessEnv,
    readonly size: { width: number; height: number },
    private readonly input: ChildProcessByStdio<Writable, Readable, null>,
    private readonly node: string,
    private readonly children: ChildProcess[],
  ) {
    super();
  }

  static async start(screen: string): Promise<WaylandDesktop> {
    const [width, height] = screen.split('x').map(Number);
    const runtime = scratchDir('runtime');
    const display = `wayland-quorvia-${process.pid}-${Math.floor(Math.random() * 1e9)}`;
    const base: NodeJS.ProcessEnv = {
      ...process.env,
      XDG_RUNTIME_DIR: runtime,
      WAYLAND_DISPLAY: display,
    };
    // GTK takes X11 where it finds a display, whatever GDK_BACKEND says of Wayland.
    delete base.DISPLAY;
    const { bus, address } = await startSessionBus(runtime, base);
    const env = { ...base, DBUS_SESSION_BUS_ADDRESS: address, GDK_BACKEND: 'wayland' };
    const children: ChildProcess[] = [bus];
    const quiet = (
      command: string,
      args: string[],
      extra: NodeJS.ProcessEnv = {},
    ): ChildProcess => {
      const child = start(command, args, {
        env: { ...env, ...extra },
        stdio: ['ignore', 'ignore', 'ignore'],
      });
      children.unshift(child);
      return child;
    };
    try {
      // What the session bus starts (the accessibility bus, portals) sees this display too.
      await run('dbus-update-activation-environment', ['WAYLAND_DISPLAY', 'XDG_RUNTIME_DIR'], env);
      quiet('pipewire', []);
      quiet('wireplumber', []);
      // Wayland's clients repeat a held key by themselves: a busy one, late to read a key's
      // release, would press it again. The test desktop's keyboard repeats nothing.
      const settings = join(runtime, 'settings');
      mkdirSync(join(settings, 'glib-2.0/settings'), { recursive: true });
      writeFileSync(
        join(settings, 'glib-2.0/settings/keyfile'),
        '[org/gnome/desktop/peripherals/keyboard]\nrepeat=false\n',
      );
      // Mutter zooms a new window in from half its size for 250 ms, longer on a busy machine, and
      // a click meanwhile lands where the window is not yet: the test desktop opens windows
      // whole, with mutter's own switch for its tests.
      // prettier-ignore
      quiet('mutter', [
        '--headless', '--wayland', '--no-x11', '--virtual-monitor', screen,
        '--wayland-display', display,
      ], {
        GSETTINGS_BACKEND: 'keyfile',
        XDG_CONFIG_HOME: settings,
        MUTTER_DEBUG_DISABLE_ANIMATIONS: '1',
      });
      const input = start('gjs', ['-m', `${ROOT}tests/e2e/support/mutter-input.js`, 'Meta-0'], {
        env,
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      children.unshift(input);
      const node = await new Promise<string>((resolve, reject) => {
        eachLine(input.stdout, (line) => {
          if (line.startsWith('ready ')) resolve(line.slice('ready '.length));
        });
        input.once('exit', (code) => {
          reject(new Error(`mutter's input client ended (${String(code)}) before it was ready`));
        });
      });
      const desktop = new WaylandDesktop(env, { width, height }, input, node, children);
      eachLine(input.stdout, (line) => {
        const [word = '', id = '', ...why] = line.split(' ');
        if (word !== 'done' && word !== 'failed') return;
        desktop.#pending.get(Number(id))?.(word === 'done' ? null : why.join(' '));
        desktop.#pending.delete(Number(id));
      });
      // The pointer, the touch screen and the keyboard appear at their first events, and GTK
      // binds touch only once the seat has it: each is used once before an app starts.
      await desktop.move({ x: width - 1, y: height - 1 });
      await desktop.tap({ x: width - 1, y: height - 1 });
      await desktop.keys('Shift_L');
      return desktop;
    } catch (error) {
      for (const child of children) await stop(child);
      throw error;
    }
  }

  #send(command: Command): Promise<void> {
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, (failure) => {
        if (failure === null) resolve();
        else reject(new Error(`mutter refused ${JSON.stringify(command)}: ${failure}`));
      });
      this.input.stdin.write(`${JSON.stringify({ id, ...command })}\n`);
    });
  }

  async keys(...keys: string[]): Promise<void> {
    for (const combination of keys) {
      const names = combination.split('+').map((name) => MODIFIERS[name.toLowerCase()] ?? name);
      const keypad = KEYPAD[names.at(-1) ?? ''] as [number, boolean | null] | undefined;
      if (keypad && keypad[1] !== null && keypad[1] !== (await this.numLock())) {
        await this.#send({ key: 'Num_Lock', down: true });
        await this.#send({ key: 'Num_Lock', down: false });
      }
      // A keypad key by its code: mutter would make up a keysym's key from other keys.
      const press = (key: string, down: boolean): Command =>
        keypad && key === names.at(-1) ? { code: keypad[0], down } : { key, down };
      for (const key of names) await this.#send(press(key, true));
      for (const key of [...names].reverse()) await this.#send(press(key, false));
      await pause(30);
    }
  }

  async type(text: string): Promise<void> {
    await this.#send({ text });
  }

  async move(at: Point): Promise<void> {
    await this.#send({ move: [at.x, at.y] });
  }

  async click(at: Point, button = 1, count = 1): Promise<void> {
    await this.move(at);
    for (let i = 0; i < count; i++) {
      await this.#send({ button: BUTTONS[button] ?? 272, down: true });
      await this.#send({ button: BUTTONS[button] ?? 272, down: false });
      await pause(80);
    }
  }

  async scroll(at: Point, steps: number, holding: string[] = []): Promise<void> {
    await this.move(at);
    const keys = holding.map((name) => MODIFIERS[name] ?? name);
    for (const key of keys) await this.#send({ key, down: true });
    for (let i = 0; i < Math.abs(steps); i++) await this.#send({ scroll: Math.sign(steps) });
    for (const key of keys) await this.#send({ key, down: false });
  }

  async drag(from: Point, path: Point[]): Promise<void> {
    await this.move(from);
    await this.#send({ button: BUTTONS[1], down: true });
    await pause(200);
    for (const at of [{ x: from.x + 20, y: from.y + 20 }, ...path]) {
      await this.move(at);
      await pause(400);
    }
    await this.#send({ button: BUTTONS[1], down: false });
  }

  /** A touch of one finger at `at`, lifted at once. */
  async tap(at: Point): Promise<void> {
    await this.touch([[at]], 0);
  }

  /** A finger held at `at` for `ms`, then lifted. */
  async longPress(at: Point, ms: number): Promise<void> {
    await this.#send({ touch: 'down', slot: 0, ...at });
    await pause(ms);
    await this.#send({ touch: 'up', slot: 0 });
  }

  /**
   * Fingers on the screen together, each along its own path (its first point is where it comes
   * down, its last where it lifts), one step each `stepMs`.
   */
  async touch(paths: Point[][], stepMs = 16): Promise<void> {
    const steps = Math.max(...paths.map((path) => path.length));
    for (let step = 0; step < steps; step++) {
      for (const [slot, path] of paths.entries()) {
        const at = path[Math.min(step, path.length - 1)];
        await this.#send({ touch: step === 0 ? 'down' : 'motion', slot, ...at });
      }
      if (stepMs > 0) await pause(stepMs);
    }
    for (const slot of paths.keys()) await this.#send({ touch: 'up', slot });
  }

  // Windows a client cannot place: the app's main window is maximized, from the top left.
  async windowOrigin(): Promise<Point> {
    return { x: 0, y: 0 };
  }

  async screenshot(path: string): Promise<void> {
    // prettier-ignore
    await run('gst-launch-1.0', [
      '-q', 'pipewiresrc', `path=${this.node}`, 'num-buffers=1', '!', 'videoconvert',
      '!', 'pngenc', '!', 'filesink', `location=${path}`,
    ], this.env);
  }

  async stop(): Promise<void> {
    for (const child of this.children) await stop(child);
  }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A straight path of `steps` points from `from` to `to`. */
export function line(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}
