// Identifiers for controls, built the same way everywhere so tests can find
// repeated controls ("simulations-card-12-run-again").

export function slug(value: unknown): string {
  return String(value)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function tid(...parts: unknown[]): string {
  return parts
    .map(slug)
    .filter((part) => part !== '')
    .join('-');
}
