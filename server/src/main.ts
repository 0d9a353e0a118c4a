import { settingsFromEnv } from './settings';
import { startPlatform, type Platform } from './platform';
import { formatDay } from './clock';
import { holidayScheduleWarning } from './rules/holidays';

let platform: Platform;
try {
  platform = await startPlatform(settingsFromEnv(process.env));
} catch (error) {
  console.error(`platform server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
// Vouchers that are not for holidays are judged by the year's schedule: say so when it is missing.
const warning = holidayScheduleWarning(Number(formatDay(Date.now()).slice(0, 4)));
console.log(`platform api: ${platform.apiUrl}  images: ${platform.ossUrl}${warning ? `  ${warning}` : ''}`);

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
