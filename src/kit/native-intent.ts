// System links never navigate while the client runs: the only one we expect
// is the OAuth redirect, which the authorization session consumes. A link
// that starts the client goes to the start route, which decides where to go.
export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string | null {
  return initial ? '/' : null;
}
