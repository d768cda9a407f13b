import GLib from 'gi://GLib';
import { START_ADDRESS } from '../../../build-config.js';
import { BACK_TO_PORTAL } from '../site/site-texts.js';
import COUNTDOWN from './countdown.page.js';
import STYLE from './failure-page.css';
import SKELETON from './failure-page.html';
import {
  FAILURE_TEXTS,
  PAGE_LANGUAGE,
  RETRYING_IN,
  type FailureKind,
  type FailureText,
} from './failure-texts.js';
import LOCK from './icons/lock.svg';
import NETWORK from './icons/network.svg';
import PAGE from './icons/page.svg';

// Symbolic icons in the style of GNOME's, drawn in the text colour.
const ICONS: Record<FailureText['icon'], string> = { network: NETWORK, lock: LOCK, page: PAGE };

export interface FailurePage {
  kind: FailureKind;
  /** The host of the page that could not be shown, as the user would recognise it. */
  host: string;
  /** What the engine said, for anyone who has to look into it; may be empty. */
  detail: string;
  /** Whether the page that failed is the portal's own; another site's never names the bank. */
  own: boolean;
  /** In how many seconds the app tries again by itself, if it does. */
  retryIn: number | null;
}

// The title and button a page shows: another site's never names the bank, and its button goes to
// the portal's start page.
function shownTexts({ kind, own }: FailurePage): { title: string; button: string } {
  const text = FAILURE_TEXTS[kind];
  return {
    title: own ? text.title : (text.elsewhere ?? text.title),
    button: own ? text.button : BACK_TO_PORTAL,
  };
}

/**
 * What a screen reader is told as the page appears: its heading, what went wrong and its
 * button, the way on, as it reads a question of the app's.
 */
export function failurePageSaid(page: FailurePage): string {
  const { title, button } = shownTexts(page);
  return `${title}. ${FAILURE_TEXTS[page.kind].explain(page.host)} ${button}.`;
}

/**
 * The page as HTML: failure-page.html filled in. It is shown at the failed page's address, so
 * that back leaves it as it would leave the page that failed. Its button loads the page again;
 * on a page of another site it goes to the portal's start page instead.
 */
export function failurePageHtml({ kind, host, detail, own, retryIn }: FailurePage): string {
  const text = FAILURE_TEXTS[kind];
  const { title, button } = shownTexts({ kind, host, detail, own, retryIn });
  // Text, the host and the detail among it from the network, goes in escaped; the style sheet
  // and the icons are the app's own.
  const escaped = (value: string): string => GLib.markup_escape_text(value, -1);
  const fields: Record<string, string> = {
    lang: escaped(PAGE_LANGUAGE),
    style: STYLE,
    icon: ICONS[text.icon],
    kind,
    title: escaped(title),
    explanation: escaped(text.explain(host)),
    detail: escaped(detail),
    button: escaped(button),
    action: escaped(
      own ? 'location.reload()' : `location.assign(${JSON.stringify(START_ADDRESS)})`,
    ),
    retry: retryIn === null ? '' : String(retryIn),
    retryText: escaped(RETRYING_IN),
    countdown: COUNTDOWN,
  };
  return SKELETON.replace(/\{\{(\w+)\}\}/g, (_, name: string) => fields[name] ?? '');
}
