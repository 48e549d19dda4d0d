import type { APIRequestContext } from '@playwright/test';
import { solveChallenge } from '../server/src/testing';

/** An identifier the companion server issues, registered the way a device of the app is. */
export async function registeredDevice(request: APIRequestContext): Promise<string> {
  const asked = await request.get('/api/device/challenge');
  const { challenge, difficulty } = (await asked.json()) as {
    challenge: string;
    difficulty: number;
  };
  const answer = await request.post('/api/device/register', {
    data: { challenge, nonce: solveChallenge(challenge, difficulty) },
  });
  return ((await answer.json()) as { deviceId: string }).deviceId;
}
