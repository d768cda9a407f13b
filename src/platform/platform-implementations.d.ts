// Made by tools/build.mjs from the "platformImplementations" list in package.json.
declare module 'virtual:platform-implementations' {
  import type { ImplementationEntry } from './registration.js';

  const implementations: readonly ImplementationEntry[];
  export default implementations;
}
