// npm run bench: prints the figures of every benchmark; nothing passes or fails here.
import { execSync } from 'node:child_process';
import { measureInitialBundle, printBundle } from './bundle';
import { printEllipsis, runEllipsisBench } from './ellipsis';
import { printGallery, runGalleryBench } from './gallery';
import { printLighthouse, runLighthouseBench } from './lighthouse';
import { runManyReviewsBench } from './manyReviews';
import { printScroll, runScrollBench } from './scrolling';
import { runServerBench } from './server';
import { printStartup, runStartupBench } from './startup';

// Builds the app, then runs the benchmarks one after another, each awaited so that no two compete
// for the machine. The last two print their own figures, so what they return is dropped here. A
// failed build or benchmark throws and ends the run before the later ones start.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
printBundle(await measureInitialBundle());
console.log();
printStartup(await runStartupBench());
console.log();
printLighthouse(await runLighthouseBench());
console.log();
printScroll(await runScrollBench());
console.log();
printEllipsis(await runEllipsisBench());
console.log();
printGallery(await runGalleryBench());
console.log();
await runManyReviewsBench();
console.log();
await runServerBench();
