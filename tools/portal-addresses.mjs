// The portal's addresses are fixed at build time; a wrong one must stop the build, not ship.

/** The demo portal that `npm start` serves on this machine. */
export const DEMO_PORTAL_ADDRESS = 'https://localhost:8443/';

const START_RULE =
  'an absolute https URL whose path is "/" with no query and no fragment, such as https://portal.example.com/';
const HOST_RULE =
  'https origins with no port, path, query or fragment, separated by spaces, such as https://login.example.com https://pay.example.net';

/** @param {string} text */
function parse(text) {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The rules an address breaks of those every portal address keeps: https, no credentials, no
 * query, no fragment, and the path "/".
 * @param {string} text
 * @param {URL} url
 */
function brokenRules(text, url) {
  return [
    [url.protocol !== 'https:', `its scheme is "${url.protocol.replace(/:$/, '')}", not "https"`],
    [url.username !== '' || url.password !== '', 'it carries a user name or password'],
    [url.pathname !== '/', `its path is "${url.pathname}", not "/"`],
    [url.search !== '' || text.includes('?'), 'it has a query'],
    [url.hash !== '' || text.includes('#'), 'it has a fragment'],
  ]
    .filter(([fails]) => fails)
    .map(([, why]) => why);
}

/**
 * Returns the start address in its normal form, or throws an error naming the rule it breaks.
 * @param {string} text
 * @returns {string}
 */
export function checkStartAddress(text) {
  const url = parse(text);
  if (url === null) {
    throw new Error(`QUORVIA_PORTAL_URL "${text}" is not a URL; it must be ${START_RULE}.`);
  }
  const broken = brokenRules(text, url);
  if (broken.length > 0) {
    throw new Error(
      `QUORVIA_PORTAL_URL "${text}" is refused: ${broken.join(', ')}; it must be ${START_RULE}.`,
    );
  }
  return url.href;
}

/**
 * Returns the hosts of the portal's further origins (an identity provider, a payment page), or
 * throws an error naming the entry and the rule it breaks.
 * @param {string} text
 * @returns {string[]}
 */
export function checkPortalHosts(text) {
  return text
    .split(/\s+/)
    .filter((entry) => entry !== '')
    .map((entry) => {
      const url = parse(entry);
      if (url === null) {
        throw new Error(
          `QUORVIA_PORTAL_HOSTS entry "${entry}" is not a URL; it must hold ${HOST_RULE}.`,
        );
      }
      const broken = brokenRules(entry, url);
      if (url.port !== '') broken.push(`it names the port ${url.port}`);
      if (broken.length > 0) {
        throw new Error(
          `QUORVIA_PORTAL_HOSTS entry "${entry}" is refused: ${broken.join(', ')}; it must hold ${HOST_RULE}.`,
        );
      }
      return url.hostname;
    });
}
