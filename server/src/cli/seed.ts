import fs from 'node:fs';
import path from 'node:path';
import { settingsFromEnv } from '../settings';
import { DATABASE_FILE, openDatabase } from '../db/connection';
import { seedIfEmpty } from '../seed';
import { setPlatformTimeZone } from '../clock';

/**
 * `npm run seed`: fills an empty database with the demo data.
 * `npm run reset`: deletes the database and the uploaded objects first. Stop the server before.
 */
const reset = process.argv.includes('--reset');
const { dataDir, timeZone } = settingsFromEnv(process.env);
// The demo data is dated in the platform's zone, as the server it is seeded for writes its times.
setPlatformTimeZone(timeZone);

if (reset) {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  fs.rmSync(path.join(dataDir, 'objects'), { recursive: true, force: true });
}

const db = openDatabase(dataDir);
try {
  if (seedIfEmpty(db, Date.now())) {
    console.log(`demo data ${reset ? 'recreated' : 'seeded'} in ${path.join(dataDir, DATABASE_FILE)}`);
  } else {
    console.log('the database already holds data; run "npm --prefix server run reset" to start again from the demo data');
  }
} finally {
  db.close();
}
