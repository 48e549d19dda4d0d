// Starts a thread on a module of TypeScript, named by the thread's data (see ThreadPool.ts): the
// thread is given no options of the main thread's, whose loader of TypeScript does not reach it.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
