// The companion server of the upload memory bench, in a process of its own so that its resident
// memory is the server's alone. Prints one line of JSON, its address and the devices' identifiers,
// and runs until it is stopped.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/src/app';
import { seedIfEmpty } from '../server/src/seed/seedDatabase';

const devices = Number(process.argv[2] ?? 100);
const dataDir = mkdtempSync(join(tmpdir(), 'selerika-upload-memory-'));
// Loopback stands for many phones here: the limits per address are not what is measured.
const server = createServer({ dataDir, logger: false, limits: { exempt: ['127.0.0.1'] } });
seedIfEmpty(server.stores, { places: 10 });
const url = await server.listen({ host: '127.0.0.1', port: 0 });
const ids = Array.from({ length: devices }, (_, n) => server.identity.issue(`upload-memory-${n}`));
console.log(JSON.stringify({ url, dataDir, devices: ids }));
