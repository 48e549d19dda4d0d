/** A command refused its input; the message says why, for the operator. */
export class CommandError extends Error {}

/** The command was not typed as its usage says; the usage follows the message. */
export class UsageError extends CommandError {}
