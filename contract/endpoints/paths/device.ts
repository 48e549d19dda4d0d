import { route } from '../route';

export const devicePaths = {
  challenge: route('GET', 'api', 'device/challenge'),
  register: route('POST', 'api', 'device/register'),
};
