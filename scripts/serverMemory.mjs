// How the companion server's process is started, so that the memory a burst of picture decoding
// took is handed back to the system once it is over: glibc's allocator otherwise keeps an arena
// per thread and the freed pixel buffers in them. Large buffers are mapped apart and unmapped when
// freed. Settings given in the environment win.
export const SERVER_MEMORY_ENV = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '65536' };

/** The environment to start the server with. */
export function serverEnv(env = process.env) {
  return { ...SERVER_MEMORY_ENV, ...env };
}
