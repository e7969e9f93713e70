import type { PlaceRoute } from './record'

/**
 * The address that pushes a stored route. Its values are kept as they are written in an
 * address (records and codes already percent-encoded by their writer), so they are joined as
 * they are and each screen decodes its own.
 */
export function placeUrl(route: PlaceRoute): string {
  const query = Object.entries(route.query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return query ? `${route.path}?${query}` : route.path
}
