// The desktop an e2e test file runs its app on, X11 or Wayland, and the real input it sends.

/** The desktops the e2e files run on; each build of them is for one (tools/build-tests.mjs). */
export type DesktopKind = 'x11' | 'wayland';

declare const __DESKTOP__: DesktopKind | undefined;

/** The desktop this build of the e2e files is for. */
export const DESKTOP: DesktopKind = typeof __DESKTOP__ === 'undefined' ? 'x11' : __DESKTOP__;

/** A point on the screen, in its pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A headless desktop of one test file's own: its display, session bus and real input. */
export abstract class Desktop {
  abstract readonly kind: DesktopKind;
  abstract readonly env: NodeJS.ProcessEnv;

  /** Key presses, each as xdotool names them: "ctrl+shift+r", "alt+Left", "Return". */
  abstract keys(...keys: string[]): Promise<void>;
  /** Types `text` as on a keyboard. */
  abstract type(text: string): Promise<void>;
  abstract move(at: Point): Promise<void>;
  /** Clicks at `at` `count` times: button 1 is the left one, 3 the right, 8 the back. */
  abstract click(at: Point, button?: number, count?: number): Promise<void>;
  /** Turns the wheel at `at` by `steps` (up is negative), holding `holding` (such as "ctrl"). */
  abstract scroll(at: Point, steps: number, holding?: string[]): Promise<void>;
  /** Presses the left button at `from`, moves along `path`, and lets go at its end. */
  abstract drag(from: Point, path: Point[]): Promise<void>;
  /** Where the top left corner of the window of process `pid` titled `title` is on the screen. */
  abstract windowOrigin(pid: number, title: string): Promise<Point>;
  /** A picture of the whole screen, as PNG. */
  abstract screenshot(path: string): Promise<void>;
  abstract stop(): Promise<void>;
}
