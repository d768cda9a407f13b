// Runs in every frame of a portal view, in a world of the app's own that pages cannot reach. It
// tells the app three things, each with the frame it happened in (a name of its own for this
// document, its origin, top or not):
// - each press (mouse or finger) and key that reached this frame: events a script makes are not
//   trusted, and WebKit makes none of these kinds for a script, so the app can tie each of them
//   to the real input it came from;
// - the link or form the frame follows, trusted or not, just before the view asks whether to
//   follow it;
// - a click that reaches a file field, trusted or not, just before the view asks for a file,
//   and what the field accepts;
// - what the page's own world tells of its calls (page-calls.page.js).
(() => {
  const frame = Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(36)).join(
    '',
  );
  const top = window === window.top;
  const report = (kind, fields) =>
    window.webkit.messageHandlers.acts.postMessage(
      JSON.stringify({ kind, frame, top, origin: self.origin, ...fields }),
    );
  // A press or a key in a field is for typing there, not an act that asks for something.
  const FIELDS =
    'textarea, select, [contenteditable], input:not([type=button], [type=submit], [type=image], [type=reset], [type=checkbox], [type=radio], [type=file])';
  const inField = (event) =>
    event.target instanceof Element && event.target.closest(FIELDS) !== null;
  const SHORTCUT_KEYS = new Set([
    'Alt',
    'AltGraph',
    'CapsLock',
    'Control',
    'Escape',
    'Fn',
    'Meta',
    'Shift',
  ]);
  // One press makes a pointerdown, and after it a mousedown: told once. A page that cancels
  // the pointerdown gets no mousedown, and a press that makes none (a tap, where WebKit makes
  // only the mouse's events) gets the other. No touchstart is listened to: with a listener of
  // touches WebKit waits for the page on each touch, and the long press for a link's menu was
  // missed under load.
  let pressTold = false;
  const press = (event) => {
    if (!event.isTrusted) return;
    if (event.type === 'pointerdown') pressTold = true;
    else if (pressTold) {
      if (event.type === 'mousedown') pressTold = false;
      return;
    }
    report('input', { device: 'press', acts: true, asks: !inField(event) });
  };
  for (const type of ['pointerdown', 'mousedown'])
    addEventListener(type, press, { capture: true, passive: true });
  addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      // A modifier, Escape or a shortcut (Alt+Left is back) is the app's, not an act in the
      // page: told all the same, so that the app can match each input to its report.
      const shortcut =
        SHORTCUT_KEYS.has(event.key) || event.ctrlKey || event.altKey || event.metaKey;
      // Enter asks; Space presses the button or file field that has the keyboard, and types
      // in a field; other keys move or type.
      const asks = event.key === 'Enter' || (event.key === ' ' && !inField(event));
      report('input', { device: 'key', acts: !shortcut, asks: !shortcut && asks });
    },
    true,
  );
  addEventListener(
    'click',
    (event) => {
      const path = event.composedPath();
      const field = path.find((node) => node instanceof HTMLInputElement && node.type === 'file');
      if (field) {
        // What it accepts: WebKit's request names its MIME types only, not its endings (".pdf").
        report('file-field', { accept: field.accept });
        return;
      }
      const link = path.find(
        (node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement,
      );
      // A link to the page itself, or to a script, follows nothing: a script of the page acts.
      if (!link || !link.href || link.href.startsWith('javascript:')) return;
      if (link.href.split('#')[0] === location.href.split('#')[0]) return;
      report('follow', { url: link.href });
    },
    true,
  );
  // What only the page's world sees (page-calls.page.js): a file field in no document, opened
  // by a script, window.open() and print().
  addEventListener(
    'quorvia-file-field',
    (event) =>
      report('file-field', { accept: typeof event.detail === 'string' ? event.detail : '' }),
    true,
  );
  addEventListener('quorvia-print', () => report('print', {}), true);
  addEventListener(
    'quorvia-open',
    (event) => {
      if (typeof event.detail !== 'string' || event.detail === '') return;
      try {
        report('follow', { url: new URL(event.detail, document.baseURI).href });
      } catch {
        // Not an address: window.open() opens nothing for it.
      }
    },
    true,
  );
  addEventListener(
    'submit',
    (event) => {
      // A button's formAction reads as the page's own address when it names none.
      const button = event.submitter;
      report('follow', {
        url: button && button.hasAttribute('formaction') ? button.formAction : event.target.action,
      });
    },
    true,
  );
})();
