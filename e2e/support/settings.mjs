// Where the browser tests find the app and the platform server (all on loopback).
// E2E_PORT_OFFSET moves every port, so that two runs on one machine do not meet.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)

export const E2E_HOST = '127.0.0.1'
export const E2E_APP_PORT = 18173 + offset
export const E2E_API_PORT = 18787 + offset
export const E2E_OSS_PORT = 18788 + offset
// The web app as `npm start` serves it (scripts/serveDist.mjs), from a folder a test deploys builds into.
export const E2E_WEB_APP_PORT = 18174 + offset
// Where the tests ask the run's set-up to restart the platform server (it owns the server's process).
export const E2E_CONTROL_PORT = 18789 + offset
export const E2E_APP_URL = `http://${E2E_HOST}:${E2E_APP_PORT}`
export const E2E_API_URL = `http://${E2E_HOST}:${E2E_API_PORT}`
export const E2E_OSS_URL = `http://${E2E_HOST}:${E2E_OSS_PORT}`
export const E2E_WEB_APP_URL = `http://${E2E_HOST}:${E2E_WEB_APP_PORT}`
export const E2E_CONTROL_URL = `http://${E2E_HOST}:${E2E_CONTROL_PORT}`
export const E2E_DIST = offset ? `dist-e2e-${offset}` : 'dist-e2e'

// The build settings of the bundle under test: it talks to the test platform server.
export const E2E_BUILD_ENV = {
  VITE_API_HOST: E2E_API_URL,
  VITE_TEST_API_HOST: E2E_API_URL,
  VITE_CDN_URL: E2E_OSS_URL,
  VITE_E2E: '1',
}
