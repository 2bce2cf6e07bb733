/**
 * Where the browser tests run the web build and the reference back ends.
 * E2E_PORT_BASE moves all three ports, so two checkouts can run the browser
 * tests side by side (each with its own build).
 */
const host = '127.0.0.1';
const base = Number(process.env.E2E_PORT_BASE ?? 4300);
const webPort = base;
const contentPort = base + 11;
const servicePort = base + 21;
export const E2E = {
  webPort,
  contentPort,
  servicePort,
  web: `http://${host}:${webPort}`,
  content: `http://${host}:${contentPort}`,
  service: `http://${host}:${servicePort}`,
  // Each port base has its own build, as the build holds the back ends' addresses.
  outDir: base === 4300 ? '.e2e-dist' : `.e2e-dist-${base}`,
};
