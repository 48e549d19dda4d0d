// npm start: install when needed, build the app, and serve it with the companion server.
import { ensureDependencies, run } from './ensure-deps.mjs';
import { serverEnv } from './serverMemory.mjs';

ensureDependencies();
run('npx vite build');
run('node scripts/build-server.mjs');
run('node server/dist/main.mjs', serverEnv());
