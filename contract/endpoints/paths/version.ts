/*
 * Locates a platform's latest version; `filledPath` replaces `:platform` with the encoded value.
 */
import { route } from '../route';

export const latest = route('GET', 'api', 'version/:platform');
