import { describeError, log } from './console.js';

/** One platform implementation as package.json lists it: its name and how to load its module. */
export interface ImplementationEntry {
  name: string;
  load: () => Promise<RegisteringModule>;
}

export interface RegisteringModule {
  register: () => void;
}

/**
 * Registers each implementation in its own guard, in order: one that fails is reported in one line
 * and the next is still registered. Whatever later uses the missing facility fails when it is used.
 */
export async function registerImplementations(
  entries: readonly ImplementationEntry[],
): Promise<void> {
  for (const { name, load } of entries) {
    try {
      (await load()).register();
    } catch (error) {
      log(
        `\`${name}\` threw an error: ${describeError(error)}. ` +
          'The app may not function as expected until you remove this plugin from package.json',
      );
    }
  }
}
