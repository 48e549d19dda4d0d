/**
 * The height of every card of the browse list, in CSS pixels, as its style draws it: the list
 * lays its cards out by it, and builds only those near the view.
 */
export const PLACE_CARD_HEIGHT = 96;
