/** Android: React Native's XMLHttpRequest sends a text; pieces are joined into one. */
export function sendableBody(body: string | readonly string[] | undefined): string | null {
  if (body === undefined) return null;
  return typeof body === 'string' ? body : body.join('');
}
