/**
 * Where the journeys' servers listen: the production build for the Chromium journeys (Vite's preview) on
 * TWEEBLE_E2E_PORT, and the one for the Firefox and WebKit journeys (e2e/engines/server.ts) on the port
 * after it. Several people run the journeys on one machine, each with a port of their own.
 */
const port = Number(process.env.TWEEBLE_E2E_PORT ?? 4317);

export const chromiumServer = { port, origin: `http://127.0.0.1:${port}/` };
export const enginesServer = { port: port + 1, origin: `http://127.0.0.1:${port + 1}/` };
