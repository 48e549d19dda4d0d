import { searchNonce } from './proofSearch';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ challenge: string; difficulty: number }>) => void) | null;
  postMessage(nonce: string): void;
}

const scope = self as unknown as WorkerScope;

/** Finds the proof of work asked in the message and answers its nonce. */
scope.onmessage = (event) => {
  const { challenge, difficulty } = event.data;
  for (let from = 0; ; from += 100_000) {
    const nonce = searchNonce(challenge, difficulty, from, 100_000);
    if (nonce !== undefined) {
      scope.postMessage(nonce);
      return;
    }
  }
};
