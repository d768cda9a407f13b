/**
 * Lists `root` and every folder under it with `list`, which answers with the folders found in
 * one, at most `atOnce` folders at a time: each listing holds a file open, and thousands of day
 * folders listed at once ran out of the process's open files, for the listing and for anything
 * else the app opened in that moment. No folder is listed once `stopped` says so. `list` reports
 * a folder it cannot read itself, and answers with none found in it.
 */
export function walkFolders<F>(
  root: F,
  list: (folder: F) => Promise<F[]>,
  atOnce: number,
  stopped: () => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    // Deepest first: the folders found wait in a stack, which stays as short as the tree is deep.
    const waiting: F[] = [root];
    let open = 0;
    const more = (): void => {
      while (open < atOnce && !stopped()) {
        const folder = waiting.pop();
        if (folder === undefined) break;
        open++;
        void list(folder).then(
          (found) => listed(found),
          () => listed([]),
        );
      }
      if (open === 0) resolve();
    };
    const listed = (found: F[]): void => {
      open--;
      for (let i = found.length - 1; i >= 0; i--) waiting.push(found[i]);
      more();
    };
    more();
  });
}
