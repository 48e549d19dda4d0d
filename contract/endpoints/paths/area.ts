/*
 * Locates the area endpoints without importing their schemas.
 */
import { route } from '../route';

export const list = route('GET', 'api', 'area');
/**
 * With lat 3.1 and lng 101.7, `filledPath` gives "area/nearest/3.1/101.7".
 */
export const nearest = route('GET', 'api', 'area/nearest/:lat/:lng');
