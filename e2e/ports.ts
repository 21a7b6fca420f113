/** Ports of the journeys' servers; set E2E_APP_PORT / E2E_SERVICE_PORT to run several checkouts at once. */
export const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
export const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 4110);
export const appOrigin = `http://127.0.0.1:${appPort}`;
export const serviceOrigin = `http://127.0.0.1:${servicePort}`;
