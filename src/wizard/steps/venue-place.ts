// The place line of a venue option, built from the parts it has.

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * "{county} County, {state}" when both are known; a federal district keeps its own name (it is not
 * a county) and leaves out a state it already names; a missing part is left out with its comma.
 */
export function placeLine(county: string, state: string): string {
  const area = county.trim();
  const name = state.trim();
  const place = area === '' ? '' : /\bdistrict\b/i.test(area) ? area : `${area} County`;
  const namesState = name !== '' && new RegExp(`\\b${escaped(name)}$`, 'i').test(place);
  return [place, namesState ? '' : name].filter((part) => part !== '').join(', ');
}
