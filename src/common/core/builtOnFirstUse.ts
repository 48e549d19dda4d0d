import type { Services } from './services';

/**
 * Services that only some screens need, built once per app the first time one of them asks, so
 * that the start of the app carries none of their code. `started` runs once the set is kept, so
 * what it sets going may already ask for the set again.
 */
export function builtOnFirstUse<Built>(
  build: (services: Services) => Built,
  started?: (built: Built) => void,
): (services: Services) => Built {
  const builtFor = new WeakMap<Services, Built>();
  return (services) => {
    const known = builtFor.get(services);
    if (known) return known;
    const made = build(services);
    builtFor.set(services, made);
    started?.(made);
    return made;
  };
}
