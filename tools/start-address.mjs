// The portal's start address is fixed at build time; a wrong one must stop the build, not ship.

/** The demo portal that `npm start` serves on this machine. */
export const DEMO_PORTAL_ADDRESS = 'https://localhost:8443/';

const RULE =
  'an absolute https URL whose path is "/" with no query and no fragment, such as https://portal.example.com/';

/**
 * Returns the start address in its normal form, or throws an error naming the rule it breaks.
 * @param {string} text
 * @returns {string}
 */
export function checkStartAddress(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`QUORVIA_PORTAL_URL "${text}" is not a URL; it must be ${RULE}.`);
  }
  const broken = [
    [url.protocol !== 'https:', `its scheme is "${url.protocol.replace(/:$/, '')}", not "https"`],
    [url.username !== '' || url.password !== '', 'it carries a user name or password'],
    [url.pathname !== '/', `its path is "${url.pathname}", not "/"`],
    [url.search !== '' || text.includes('?'), 'it has a query'],
    [url.hash !== '' || text.includes('#'), 'it has a fragment'],
  ]
    .filter(([fails]) => fails)
    .map(([, why]) => why);
  if (broken.length > 0) {
    throw new Error(
      `QUORVIA_PORTAL_URL "${text}" is refused: ${broken.join(', ')}; it must be ${RULE}.`,
    );
  }
  return url.href;
}
