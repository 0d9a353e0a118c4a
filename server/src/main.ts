/*
 * Starts the platform with settings from the environment, prints its URLs and closes it on SIGINT
 * or SIGTERM; a failed start exits with status 1.
 */
import { settingsFromEnv } from './settings';
import { startPlatform, type Platform } from './platform';

let platform: Platform;
try {
  platform = await startPlatform(settingsFromEnv(process.env));
} catch (error) {
  console.error(`platform server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`platform api: ${platform.apiUrl}  images: ${platform.ossUrl}`);

/**
 * Makes repeated signals harmless: close() runs once.
 */
let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  platform.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
