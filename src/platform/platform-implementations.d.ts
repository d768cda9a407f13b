// Made by tools/build.mjs from the "platformImplementations" list in package.json; the shape of
// registration.ts's ImplementationEntry.
declare module 'virtual:platform-implementations' {
  const implementations: readonly {
    name: string;
    load: () => Promise<{ register: () => void }>;
  }[];
  export default implementations;
}
