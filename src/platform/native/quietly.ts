/**
 * Runs a plugin call whose failure changes nothing for the user: cosmetic calls, and options that
 * exist on one phone only (the keyboard's accessory bar is iOS's; Android rejects the call).
 */
export function quietly(call: Promise<unknown>): void {
  call.catch(() => undefined);
}
