// Files that the build bundles as text (see tools/build.mjs): pages, styles, icons, UI
// definitions and the scripts the app runs in the portal's pages.
declare module '*.html' {
  const text: string;
  export default text;
}
declare module '*.css' {
  const text: string;
  export default text;
}
declare module '*.svg' {
  const text: string;
  export default text;
}
declare module '*.ui' {
  const text: string;
  export default text;
}
declare module '*.page.js' {
  const text: string;
  export default text;
}
