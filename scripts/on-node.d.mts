/**
 * Types copyWorkingTree of on-node.mjs for TypeScript; its command-line part exports nothing.
 */
export function copyWorkingTree(root: string, copy: string): void;
