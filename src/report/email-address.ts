// The e-mail sheet's address test: no white space, something before an at sign,
// and later a dot with something between it and the at sign and something after it.

export const EXAMPLE_ADDRESS = 'name@example.com';

export function isEmailAddress(address: string): boolean {
  if (/\s/.test(address)) return false;
  // The earliest at sign with something before it gives the test its best chance; then any
  // dot with something between it and the at sign and something after it will do.
  const at = address.indexOf('@', 1);
  if (at === -1) return false;
  const dot = address.indexOf('.', at + 2);
  return dot !== -1 && dot < address.length - 1;
}
