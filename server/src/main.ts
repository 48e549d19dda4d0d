import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer } from './app';
import { dataDirFromEnv } from './dataDir';
import { pushServiceSettingsFrom } from './push/pushSettings';
import { appLinkSettingsFrom } from './routes/wellKnown';
import { DEFAULT_SEED_PLACES, seedIfEmpty } from './seed/seedDatabase';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

let appLinks;
let push;
try {
  appLinks = appLinkSettingsFrom(process.env);
  push = pushServiceSettingsFrom(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const app = createServer({
  dataDir: dataDirFromEnv(),
  appDir: fileURLToPath(new URL('../../dist', import.meta.url)),
  logger: { level: 'warn' },
  rateLimit: { max: 1200, timeWindowMs: 60_000 },
  appLinks,
  push,
});
seedIfEmpty(app.stores, { places: DEFAULT_SEED_PLACES });

try {
  await app.listen({ port, host });
} catch (error) {
  // Damaged push keys, a port in use: one line that says what to do.
  console.error((error as Error).message);
  process.exit(1);
}
const address = app.server.address() as AddressInfo;
const shownHost = ['0.0.0.0', '::'].includes(host)
  ? 'localhost'
  : host.includes(':')
    ? `[${host}]`
    : host;
console.log(`Selerika: http://${shownHost}:${address.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
