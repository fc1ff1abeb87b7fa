import type { FastifyRequest } from 'fastify';

/**
 * The path that a request is answered for: its route's pattern, or, when no route matched,
 * its decoded path. Headers and fallbacks go by this, never by the URL as spelt: "/%61pp/"
 * is answered as "/app/".
 */
export function answeredPath(request: FastifyRequest): string {
  if (request.routeOptions.url !== undefined) return request.routeOptions.url;
  const path = request.url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
