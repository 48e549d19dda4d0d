/**
 * The place a link opened, asked by the page itself as it loaded: the place screen of the same
 * place takes the answer over once, and asks itself where the page's ask failed.
 */
export interface LinkedPlace {
  placeId: string;
  /** The answer's record; rejects where it was no success. */
  record: Promise<unknown>;
}

declare global {
  interface Window {
    selerikaLinkedPlace?: LinkedPlace;
  }
}

export function takeLinkedPlace(placeId: string): Promise<unknown> | undefined {
  const linked = globalThis.window?.selerikaLinkedPlace;
  if (linked?.placeId !== placeId) return undefined;
  delete window.selerikaLinkedPlace;
  return linked.record;
}
