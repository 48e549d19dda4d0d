/*
 * Locates the two registration steps: fetching a challenge, then posting its solution.
 */
import { route } from '../route';

export const challenge = route('GET', 'api', 'device/challenge');
export const register = route('POST', 'api', 'device/register');
