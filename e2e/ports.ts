// The loopback ports of the browser journeys. PELLAM_E2E_PORT (default 4640) is the first worker's
// stand-in; worker n (Playwright's parallel index, 0 to workers - 1) serves on base + 2n, with its
// partner site on the port after it. A journey that needs a build of its own takes the pair after
// the last worker's.
//
// Playwright names the worker's slot in TEST_PARALLEL_INDEX before it loads a test file, so these
// addresses are fixed for the whole life of a worker and may be read at a file's top level.

export const BASE_PORT = Number(process.env.PELLAM_E2E_PORT ?? '4640');
export const WORKER_SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? '0');

export const PORT = BASE_PORT + 2 * WORKER_SLOT;
export const PARTNER_PORT = PORT + 1;

/** The app (web build), on an origin of its own. */
export const APP_URL = `http://app.localhost:${PORT}`;
/** The service as Node reaches it: Node cannot resolve *.localhost names. */
export const SERVICE_URL = `http://127.0.0.1:${PORT}`;
/** The service host as the browser names it (the developer page, the web site's bare host). */
export const SERVICE_HOST = `http://localhost:${PORT}`;
/** The service's web site (portal pages). */
export const WEB_HOST = `http://www.localhost:${PORT}`;
/** The partner site outside the web site. */
export const PARTNER_URL = `http://127.0.0.1:${PARTNER_PORT}`;

/** The first port free of every worker: a journey's own build and stand-in go there. */
export const spareBuildPort = (workers: number): number => BASE_PORT + 2 * workers;
