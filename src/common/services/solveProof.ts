/** The search beside the screen, loaded only where it runs, as the worker's code is. */
function solveInSlices(challenge: string, difficulty: number): Promise<string> {
  return import('./proofSearch').then((search) => search.solveInSlices(challenge, difficulty));
}

/**
 * The nonce that proves the work a registration challenge asks for. A worker thread finds it
 * where the platform has workers, so the screen's thread does none of the work; otherwise it is
 * found in slices beside the screen.
 */
export function solveProof(challenge: string, difficulty: number): Promise<string> {
  if (typeof Worker === 'undefined') return solveInSlices(challenge, difficulty);
  return new Promise((resolve) => {
    let worker: Worker | undefined;
    const inSlices = () => {
      worker?.terminate();
      resolve(solveInSlices(challenge, difficulty));
    };
    try {
      worker = new Worker(new URL('./proofOfWork.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      inSlices();
      return;
    }
    worker.onmessage = (event: MessageEvent<string>) => {
      worker?.terminate();
      resolve(event.data);
    };
    worker.onerror = inSlices;
    worker.postMessage({ challenge, difficulty });
  });
}
