/**
 * Adds a single link that opens the hosted workspace page by itself, and starts no server.
 */
export const name = 'workspace';
export async function start() {
  return { links: [{ title: 'Workspace alone', href: '/hosted/movara/index.html' }] };
}
