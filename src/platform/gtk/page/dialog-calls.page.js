// Runs in every frame, in the page's own world, before the page's scripts: alert, confirm and
// prompt tell the app's world of the same frame (dialog-askers.page.js) what they ask, just
// before they ask it, and that they are done once answered. WebKit does not say which frame a
// dialog comes from; the frame that hears this event is the one asking, since no page can fire
// an event in a frame of another origin. A page that goes around these (or replaces them) only
// makes its own dialogs unknown, and an unknown dialog of a page with a frame of another site is
// refused. Each keeps the original's conversion of its arguments, its `this` and its answer.
(() => {
  const ASK = 'quorvia-dialog-ask';
  const DONE = 'quorvia-dialog-done';
  // What the page's scripts may replace later, taken now.
  const target = window;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const Custom = CustomEvent;
  const stringify = JSON.stringify;
  const apply = Reflect.apply;
  const tell = (name, detail) => {
    apply(dispatch, target, [new Custom(name, { detail })]);
  };
  // WebIDL's DOMString: String() would also take a Symbol, which the original refuses.
  const text = (value) => `${value}`;
  const wrap = (type, convert) => {
    const original = window[type];
    const descriptor = Object.getOwnPropertyDescriptor(window, type);
    // A method, so that like the original it is no constructor; and of the original's name.
    const wrapped = {
      [type](...args) {
        const converted = convert(args);
        tell(ASK, stringify({ type, message: converted[0] ?? '' }));
        try {
          return apply(original, this, converted);
        } finally {
          tell(DONE, '');
        }
      },
    }[type];
    Object.defineProperty(wrapped, 'length', { value: original.length });
    Object.defineProperty(window, type, { ...descriptor, value: wrapped });
  };
  // alert() shows nothing, alert(undefined) shows "undefined"; the others take undefined as ''.
  wrap('alert', (args) => (args.length === 0 ? [] : [text(args[0])]));
  const orEmpty = (value) => (value === undefined ? '' : text(value));
  wrap('confirm', (args) => [orEmpty(args[0])]);
  wrap('prompt', (args) => [orEmpty(args[0]), orEmpty(args[1])]);
})();
