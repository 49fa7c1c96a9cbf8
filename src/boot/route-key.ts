/**
 * The key a path is looked up by. The router matches paths whatever their letter case and
 * with or without a trailing slash (`sensitive: false`, `strict: false`); the host page's
 * early script and the build's route map look routes up by this same key.
 */
export function routeKey(path: string): string {
  return path.toLowerCase().replace(/\/+$/, '') || '/'
}

/** The key of the route a hash address (`#/path?query`) opens. */
export function hashRouteKey(hash: string): string {
  return routeKey(hash.replace(/^#/, '').split('?')[0])
}
