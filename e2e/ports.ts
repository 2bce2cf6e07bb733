/** Where the browser tests run the web build and the reference back ends. */
const host = '127.0.0.1';
export const E2E = {
  webPort: 4300,
  contentPort: 4311,
  servicePort: 4321,
  web: `http://${host}:4300`,
  content: `http://${host}:4311`,
  service: `http://${host}:4321`,
  outDir: '.e2e-dist',
};
