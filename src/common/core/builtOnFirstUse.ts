/**
 * Services that only some screens need, built once per app the first time one of them asks, so
 * that the start of the app carries none of their code: kept per object of the app's services,
 * which they are built from. `started` runs once the set is kept, so what it sets going may
 * already ask for the set again.
 */
export function builtOnFirstUse<Inputs extends object, Built>(
  build: (services: Inputs) => Built,
  started?: (built: Built) => void,
): (services: Inputs) => Built {
  const builtFor = new WeakMap<Inputs, Built>();
  return (services) => {
    const known = builtFor.get(services);
    if (known) return known;
    const made = build(services);
    builtFor.set(services, made);
    started?.(made);
    return made;
  };
}
