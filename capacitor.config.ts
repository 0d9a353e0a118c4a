import type { CapacitorConfig } from '@capacitor/cli'

// A development build (CAP_DEV=1 when syncing) serves the app over http://localhost so
// that it may call the platform server on the development machine over plain HTTP;
// the network security config allows cleartext to that machine only. Production is HTTPS.
const dev = process.env.CAP_DEV === '1'

const config: CapacitorConfig = {
  appId: 'com.mulan.merchant',
  appName: '沐岚易选服务端',
  webDir: 'dist',
  server: {
    androidScheme: dev ? 'http' : 'https',
  },
  // The WebView's console reaches logcat in debug builds only.
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
  },
}

export default config
