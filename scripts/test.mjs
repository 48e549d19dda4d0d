// npm test: install when needed, then every check that must pass, stopping at the first failure.
import { ensureDependencies, run } from './ensure-deps.mjs';

ensureDependencies();
run('npm run check');
run('npx vitest run');
run('npx vitest run -c vitest.browser.config.ts');
run('npx playwright test');
