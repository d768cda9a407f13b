// The application shell as the app describes it: a root configuration, one home screen whose
// state the shell creates once, and a layout of a back guard around a titled page.

export interface Locale {
  language: string;
  country: string;
}

export interface AppConfiguration {
  /** The window title and the label of the running app's task. */
  title: string;
  home: Screen;
  debugBanner: boolean;
  supportedLocales: readonly Locale[];
  themeAnimationMs: number;
}

export interface AppRoot {
  configuration(): AppConfiguration;
}

export interface Screen {
  createState(): ScreenState;
}

/** Created once per screen and kept for the screen's life. */
export interface ScreenState {
  /** Called once, when the screen is inserted. */
  initState(): void;
  /** Called whenever the shell lays the screen out. */
  layout(): BackGuard;
}

/** Decides whether back may pop the screen's route; when it may not, hears of the attempt. */
export interface BackGuard {
  mayPop: boolean;
  onPopAttempt(didPop: boolean, result: unknown): void;
  child: Page;
}

/** A title bar with this title and nothing else, over a body that fills the rest. */
export interface Page {
  title: string;
  body: NativeElement;
}

/** An element that the platform draws itself, such as the web view. */
export interface NativeElement {
  /** Returns the platform widget to place in the layout; `host` lets it push routes of its own. */
  mount(host: RouteHost): unknown;
}

export interface RouteHost {
  /** The platform's window that shows the element, for the element's own keys and gestures. */
  readonly window: unknown;
  /** The system back action, as the route stack takes it: the top route's, or the guard's. */
  readonly back: () => void;
  /**
   * Names, under the title, the host of a page of another site than the portal's, with a way
   * back to the portal that runs `home`; null shows the title alone.
   */
  nameOtherSite(host: string | null, home: () => void): void;
  /** Pushes a route that shows the calling element over the whole screen. */
  pushFullScreenRoute(onPopped: () => void): FullScreenRoute;
}

export interface FullScreenRoute {
  /** Pops the route if it is still on the stack; `onPopped` runs once, however it goes. */
  pop(): void;
}

/** A short message over the app's window, with at most one button. */
export interface Notice {
  title: string;
  button?: { label: string; onClicked: () => void };
}

export type Notify = (notice: Notice) => void;
