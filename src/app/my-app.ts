import type { AppConfiguration, AppRoot } from '../platform/app-shell.js';
import { Bufkes } from '../portal/bufkes.js';
import { APP_TITLE } from '../build-config.js';

/** The application root: its title and its one screen. */
export class MyApp implements AppRoot {
  configuration(): AppConfiguration {
    return {
      title: APP_TITLE,
      home: new Bufkes(),
      debugBanner: false,
      supportedLocales: [{ language: 'en', country: 'US' }],
      themeAnimationMs: 200,
    };
  }
}
