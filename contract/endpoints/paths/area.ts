import { route } from '../route';

export const areaPaths = {
  list: route('GET', 'api', 'area'),
  nearest: route('GET', 'api', 'area/nearest/:lat/:lng'),
};
