/**
 * Types the allocator settings and the environment builder for TypeScript importers.
 */
export const SERVER_MEMORY_ENV: Record<string, string>;
export function serverEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
