// Runs in the portal's top page, in a world of the app's own that the page cannot reach: where
// the page has the keyboard but nothing in it does (a page that has just loaded, a window that
// has the keyboard back), the page's root element takes it. WebKit tells a screen reader that a
// document has the keyboard only while an element of it has, and Orca reads a page only when
// the keyboard is in it. The root element, focusable only until it loses it, stands for the
// document itself: Orca reads the page from its top, line by line. (The body, focused, is a
// section of its own: Orca read the page as one utterance with its links and fields left out,
// and its reading aloud from the top broke off inside it.) At the page's load, not before: an
// element the page itself focuses (autofocus) keeps the keyboard.
(() => {
  const focusDocument = () => {
    const root = document.documentElement;
    if (!root || !document.hasFocus()) return;
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    if (!root.hasAttribute('tabindex')) {
      root.setAttribute('tabindex', '-1');
      root.addEventListener('blur', () => root.removeAttribute('tabindex'), { once: true });
    }
    root.focus({ preventScroll: true });
  };
  addEventListener('load', focusDocument, { once: true });
  addEventListener('focus', (event) => {
    if (event.target === window) focusDocument();
  });
})();
