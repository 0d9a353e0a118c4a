// Deployment values are compiled in; the defaults point at the local platform server.
export const PROD_API_HOST: string = import.meta.env.VITE_API_HOST || 'http://127.0.0.1:8787'
export const TEST_API_HOST: string = import.meta.env.VITE_TEST_API_HOST || 'http://127.0.0.1:8787'
export const CDN_URL: string = import.meta.env.VITE_CDN_URL || 'http://127.0.0.1:8788'
