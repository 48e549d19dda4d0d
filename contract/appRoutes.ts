/**
 * Where the app's own routes begin, besides "/": the server answers the app's page at these paths
 * and under them, and the service worker falls back to its copy of the page for them alone. Any
 * other path is not the app's, and answers as not found rather than as the app.
 */
export const APP_ROUTE_PREFIXES = ['/main', '/gallery/add'] as const;

/** Whether `path` (without its query) is "/" or one of the app's routes. */
export function isAppRoute(path: string): boolean {
  return (
    path === '/' ||
    APP_ROUTE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))
  );
}
