import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { pino } from 'pino';
import { createServer } from './app';
import { seedIfEmpty } from './seed/seedDatabase';
import { SettingError, settingsFrom } from './settings';
import { DamagedKeyFile } from './keys/keyFile';
import { DamagedDatabase } from './store/database';

/** Faults of the data folder, which SELERIKA_DATA_DIR sets. */
const FOLDER_FAULTS = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'ENOTDIR']);
/** Faults of the address listened at, which HOST and PORT set. */
const LISTEN_FAULTS = new Set(['EADDRINUSE', 'EADDRNOTAVAIL', 'EACCES', 'ENOTFOUND', 'EAI_AGAIN']);

// The local settings file serves the build and the server alike; the environment comes first.
if (existsSync('.env')) process.loadEnvFile('.env');

let app: ReturnType<typeof createServer>;
let settings: ReturnType<typeof settingsFrom>;
try {
  settings = settingsFrom(process.env);
  app = createServer({
    ...settings.server,
    appDir: fileURLToPath(new URL('../../dist', import.meta.url)),
    // Written as soon as the last write is through, so that lines that come meanwhile go out
    // together: one write per answered request would cost the busy thread more than the line.
    logger: { level: settings.logLevel, stream: pino.destination({ dest: 1, sync: false }) },
  });
} catch (error) {
  // A wrong setting, a data folder it may not write or a damaged database or key file is the
  // operator's to mend: one line says how.
  const mended = [SettingError, DamagedDatabase, DamagedKeyFile];
  if (mended.some((kind) => error instanceof kind)) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const { code, message } = error as NodeJS.ErrnoException;
  if (code !== undefined && FOLDER_FAULTS.has(code)) {
    console.error(`SELERIKA_DATA_DIR cannot be used: ${message}`);
    process.exit(1);
  }
  throw error;
}
const SEEDING_STAGES = {
  storing: 'Seeding the demo places.',
  writing: 'Writing the seeded places into the database.',
  done: 'Seeded the demo places.',
};
// Seeding holds the thread until it is done: its progress is written at once, not when the
// thread is next free, which for a million places is minutes later.
const seedingLog = pino({ level: settings.logLevel }, pino.destination({ dest: 1, sync: true }));
seedIfEmpty(app.stores, {
  places: settings.demoPlaces,
  onProgress: ({ seeded, total, seconds, stage }) =>
    seedingLog.info(
      { seeded, total, seconds: Math.round(seconds * 10) / 10 },
      SEEDING_STAGES[stage],
    ),
});

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // Damaged push keys, a port in use: one line that says what to do.
  const { code, message } = error as NodeJS.ErrnoException;
  const listening = code !== undefined && LISTEN_FAULTS.has(code);
  console.error(
    listening
      ? `Cannot listen at HOST ${settings.host}, PORT ${settings.port}: ${message}`
      : message,
  );
  process.exit(1);
}
const address = app.server.address() as AddressInfo;
const shownHost = ['0.0.0.0', '::'].includes(settings.host)
  ? 'localhost'
  : settings.host.includes(':')
    ? `[${settings.host}]`
    : settings.host;
console.log(`Selerika: http://${shownHost}:${address.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
