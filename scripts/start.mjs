// npm start: install when needed, build the app, and serve it with the companion server.
import { ensureDependencies, run } from './ensure-deps.mjs';
import { serverEnv } from './serverMemory.mjs';

ensureDependencies();
run('npx vite build');
run('npx tsx server/src/main.ts', serverEnv());
