// The application shell as the app describes it: a root configuration, one home screen whose
// state the shell creates once, and a layout of a back guard around a titled page.

/** A language the app speaks: the start languages the portal is asked for come from these. */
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
  /**
   * Returns the platform widget to place in the layout; `host`, the platform's own, lets it push
   * routes of its own.
   */
  mount(host: unknown): unknown;
}
