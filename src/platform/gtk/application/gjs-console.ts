import type { ConsoleSink } from '../../console.js';

/** Plain lines on standard error, where a desktop session's journal collects them. */
export const gjsConsole: ConsoleSink = {
  writeLine: (line) => {
    printerr(line);
  },
};
