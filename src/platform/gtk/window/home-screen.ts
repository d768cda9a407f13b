import type { AppConfiguration, BackGuard } from '../../app-shell.js';

/** The home screen's layout, or why it could not be made. */
export type HomeScreen = { guard: BackGuard } | { failure: unknown };

/**
 * Makes the home screen and starts it: the portal screen's page starts loading here, before its
 * window is built, so that the web process starts while libadwaita and the window set up.
 */
export function startHomeScreen(configuration: AppConfiguration): HomeScreen {
  try {
    const state = configuration.home.createState();
    state.initState();
    return { guard: state.layout() };
  } catch (error) {
    return { failure: error };
  }
}
