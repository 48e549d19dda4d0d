// How the companion server's process is started: glibc's allocator otherwise keeps an arena per
// thread, and the freed pixel buffers of a burst of picture decoding in each of them. A fixed
// threshold for mapping buffers apart would hand more of a burst back, but every answer's
// compression then maps and unmaps its buffers, and the threads wait on one another for it: it
// cost half the rate of nearest pages. Settings given in the environment win.
export const SERVER_MEMORY_ENV = { MALLOC_ARENA_MAX: '2' };

/** The environment to start the server with. */
export function serverEnv(env = process.env) {
  return { ...SERVER_MEMORY_ENV, ...env };
}
