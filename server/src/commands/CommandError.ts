/** A command refused its input; the message says why, for the operator. */
export class CommandError extends Error {}
