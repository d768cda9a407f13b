import { fileURLToPath } from 'node:url';

// The suites (and the benchmark) run from build/tests/<suite>/, three folders below the checkout.
export const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
export const DEMO_CERT = `${ROOT}build/demo-cert/cert.pem`;
export const DEMO_CERT_DIR = `${ROOT}build/demo-cert`;
