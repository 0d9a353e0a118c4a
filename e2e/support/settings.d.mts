/**
 * Gives TypeScript importers the types of the constants in settings.mjs, so the names and kinds
 * here must match the exports there.
 */
export const E2E_HOST: string
export const E2E_APP_PORT: number
export const E2E_API_PORT: number
export const E2E_OSS_PORT: number
export const E2E_WEB_APP_PORT: number
export const E2E_CONTROL_PORT: number
export const E2E_APP_URL: string
export const E2E_API_URL: string
export const E2E_OSS_URL: string
export const E2E_WEB_APP_URL: string
export const E2E_CONTROL_URL: string
export const E2E_DIST: string
export const E2E_BUILD_ENV: Record<string, string>
