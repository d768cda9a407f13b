// Runs in the page's own world of every frame, before the page's scripts: some calls of a page
// reach no listener of the app's world, and WebKit does not say which frame made them. This
// tells the app's world of the same frame, with an event on that frame's document:
// - a file field that is in no document, opened by click() or showPicker();
// - window.open(), with the address asked for, and print().
// A frame can tell only of itself; one that goes round this is told of by no one, and what it
// asks for is refused where it needs the user's act.
(() => {
  const tell = (type, detail) => document.dispatchEvent(new CustomEvent(type, { detail }));
  const unplacedFileField = (element) =>
    element instanceof HTMLInputElement && element.type === 'file' && !element.isConnected;
  const { click } = HTMLElement.prototype;
  HTMLElement.prototype.click = function () {
    if (unplacedFileField(this)) tell('quorvia-file-field', this.accept);
    return click.call(this);
  };
  const { showPicker } = HTMLInputElement.prototype;
  if (showPicker)
    HTMLInputElement.prototype.showPicker = function () {
      if (unplacedFileField(this)) tell('quorvia-file-field', this.accept);
      return showPicker.call(this);
    };
  const { open } = window;
  window.open = function (url, ...rest) {
    tell('quorvia-open', url === undefined ? '' : String(url));
    return open.call(this, url, ...rest);
  };
  const { print } = window;
  window.print = function () {
    tell('quorvia-print', null);
    return print.call(this);
  };
})();
