// Runs in the app's own world of the portal's top page once the app has answered a file input
// (a picture handed over, or none): the input that opened the picker keeps the keyboard, but
// WebKit tells a screen reader of a focused element only when the keyboard moves to it, so
// when the window is back in front the screen reader says the window's name alone and never
// hears the page's answer. Focused anew there, the input is read again, as a browser's is.
(() => {
  const input = document.activeElement;
  if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
  // A moment after the window is back in front: a screen reader hears of the window's return
  // on a way of its own, later than the page's news, and would take the keyboard to be on the
  // window.
  const again = () =>
    setTimeout(() => {
      if (document.activeElement !== input || !document.hasFocus()) return;
      input.blur();
      input.focus({ preventScroll: true });
    }, 300);
  if (document.hasFocus()) {
    again();
    return;
  }
  const back = (event) => {
    if (event.target !== window) return;
    removeEventListener('focus', back);
    again();
  };
  addEventListener('focus', back);
})();
