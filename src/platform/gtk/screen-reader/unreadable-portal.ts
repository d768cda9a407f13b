import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { START_ADDRESS } from '../../../build-config.js';
import type { Notify } from '../lib/notices.js';
import { openOutside } from '../links/open-outside.js';
import { hostOf } from '../site/portal-addresses.js';
import { appSettings } from '../lib/app-settings.js';
import { ask } from '../lib/question.js';
import { SCREEN_READERS_READ_PAGES } from '../lib/screen-reader-bridge.js';
import { screenReaderRunning } from './screen-reader-status.js';
import { UNREADABLE_PORTAL } from './screen-reader-texts.js';

/**
 * Where a screen reader runs but cannot read the portal, tells the user so in a dialog over
 * `window`, once `questionsAnswered` settles (never over the first-start questions), and offers
 * the bank's website in the browser. The user is told once: the app's settings keep that it
 * has (`unreadable-portal-told`); where they cannot be had, at each start.
 */
export async function tellIfPortalUnreadable(
  window: Gtk.Window,
  questionsAnswered: Promise<void>,
  notify: Notify,
): Promise<void> {
  if (SCREEN_READERS_READ_PAGES) return;
  const [running] = await Promise.all([screenReaderRunning(), questionsAnswered]);
  if (!running) return;
  const settings = appSettings();
  if (settings?.get_boolean('unreadable-portal-told')) return;
  // Asked once the last question's dialog has gone, so that this one gets the keyboard.
  await new Promise((resolve) =>
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      resolve(undefined);
      return GLib.SOURCE_REMOVE;
    }),
  );
  ask(
    window,
    {
      heading: UNREADABLE_PORTAL.heading,
      body: UNREADABLE_PORTAL.body(hostOf(START_ADDRESS)),
      answers: [
        { id: 'close', label: UNREADABLE_PORTAL.close },
        { id: 'browser', label: UNREADABLE_PORTAL.openInBrowser, looks: 'suggested' },
      ],
      byDefault: 'browser',
      onClose: 'close',
    },
    (answer) => {
      settings?.set_boolean('unreadable-portal-told', true);
      if (answer === 'browser') openOutside(START_ADDRESS, 'browser', window, notify);
    },
  );
}
