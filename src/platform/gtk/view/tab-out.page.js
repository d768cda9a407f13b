// Runs in the portal's top page, in a world of the app's own: tells the app when Tab (or
// Shift+Tab) took the keyboard out of the page, past its last (or first) element. WebKit then
// hands the keyboard to the window, and where the window has no control of its own to take it,
// leaves it on the web view itself: a stop with no name, in no page, for a screen reader. The
// app then has the page give it to its first (or last) element (`tabRound`), as Tab does from
// that stop.
(() => {
  let tabbing = null;
  addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted || event.key !== 'Tab' || event.ctrlKey || event.altKey) return;
      tabbing = event.shiftKey ? 'backward' : 'forward';
      // Only the blur this key causes, while WebKit handles it.
      setTimeout(() => {
        tabbing = null;
      });
    },
    true,
  );
  addEventListener('blur', (event) => {
    if (event.target !== window || tabbing === null) return;
    window.webkit.messageHandlers.tabOut.postMessage(tabbing);
  });
  // The elements Tab stops at, in its order: a positive tabindex first, then the document's.
  const SELECTOR =
    'a[href], area[href], button, input:not([type=hidden]), select, textarea, iframe, summary, [tabindex], [contenteditable]';
  const stops = () =>
    [...document.querySelectorAll(SELECTOR)]
      .filter((e) => e.tabIndex >= 0 && !e.disabled && e.getClientRects().length > 0)
      .map((e, index) => ({ e, index }))
      .sort((a, b) => (a.e.tabIndex || Infinity) - (b.e.tabIndex || Infinity) || a.index - b.index)
      .map(({ e }) => e);
  window.tabRound = (direction) => {
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    const all = stops();
    (direction === 'backward' ? all.at(-1) : all[0])?.focus();
  };
})();
