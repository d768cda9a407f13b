import { fileURLToPath } from 'node:url';

// The suites (and the benchmark) run from a folder below build/tests/ of the checkout.
const here = fileURLToPath(import.meta.url);
export const ROOT = here.slice(0, here.lastIndexOf('/build/tests/') + 1);
export const DEMO_CERT = `${ROOT}build/demo-cert/cert.pem`;
export const DEMO_CERT_DIR = `${ROOT}build/demo-cert`;
