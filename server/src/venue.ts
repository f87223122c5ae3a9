// Venue options from the places and the amount in the request.
import { dollars } from './facts.ts';

export interface VenueRequest {
  stateName: string;
  countyName: string;
  courtName: string;
  amountInDispute: number | null;
  counterpartyStateName: string;
  counterpartyCountyName: string;
  eventStateName: string;
  eventCountyName: string;
}

/**
 * State names are matched exactly and in full, so "CA" with Orange falls to the default and reads
 * "Orange County Circuit Court, CA". Without a county the switch is never reached.
 */
function stateCourt(state: string, county: string): string {
  if (!county) return `${state} state trial court`;
  switch (state) {
    case 'California':
      return `Superior Court of California, County of ${county}`;
    case 'New York':
      return `Supreme Court of the State of New York, ${county} County`;
    case 'Texas':
      return `${county} County District Court, Texas`;
    case 'Florida':
      return `Circuit Court for ${county} County, Florida`;
    default:
      return `${county} County Circuit Court, ${state}`;
  }
}

const county = (c: string): string => (c ? `${c} County` : '');

/**
 * Adds options in a fixed order: home state court, federal, small claims, the other party's state,
 * the place of the events. For California against Texas, with events in Nevada and 80000 in
 * dispute, it returns four with confidences 0.7, 0.62, 0.38 and 0.45, so rank follows the order of
 * the calls and not the confidence. A blank home state gives an empty list.
 */
export function venueOptions(v: VenueRequest): Record<string, unknown>[] {
  if (!v.stateName.trim()) return [];
  const state = v.stateName.trim();
  const home = v.countyName.trim();
  // A blank place counts as the home state, so it neither adds an option below nor lowers the
  // confidence of the first one.
  const other = v.counterpartyStateName.trim() || state;
  const event = v.eventStateName.trim() || state;
  const amount = v.amountInDispute;
  const options: Record<string, unknown>[] = [];
  // The rank is taken from the length before the push, so skipped options leave no gap in the
  // numbers.
  const add = (o: Record<string, unknown>): void => {
    options.push({ rank: options.length + 1, ...o });
  };
  const sameEverywhere = other === state && event === state;
  add({
    courtSystem: 'State',
    courtLevel: 'Trial',
    courtName: v.courtName.trim() || stateCourt(state, home),
    stateName: state,
    countyOrDistrict: county(home),
    confidence: sameEverywhere ? 0.86 : 0.7,
    advantages: [
      home ? `Jurors from ${county(home)}, where the client is` : "The client's home state",
      ...(sameEverywhere ? ['Every party and the events are in this state'] : []),
    ],
    disadvantages: ['Civil dockets in state court can be slow'],
  });
  // Exactly 75000 is not enough; the amount must be above it.
  if (other !== state && amount !== null && amount > 75000) {
    add({
      courtSystem: 'Federal',
      courtLevel: 'Trial',
      courtName: `United States District Court for the District of ${state}`,
      stateName: state,
      countyOrDistrict: `District of ${state}`,
      confidence: 0.62,
      advantages: [
        `Diversity jurisdiction: parties in ${state} and ${other}, and ${dollars(amount)} in dispute (28 U.S.C. § 1332)`,
        'Firm case-management deadlines',
      ],
      disadvantages: ['Stricter pleading and expert rules', 'Unanimous jury verdicts are required'],
    });
  }
  // The null test matters: JavaScript evaluates null <= 12500 as true, so an unknown amount would
  // otherwise be offered small claims.
  if (amount !== null && amount <= 12500) {
    add({
      courtSystem: 'State',
      courtLevel: 'Small Claims',
      courtName: `Small claims court, ${county(home) || state}`,
      stateName: state,
      countyOrDistrict: county(home),
      confidence: 0.58,
      advantages: ['Fast and inexpensive', 'Simple procedure'],
      disadvantages: ['Awards are capped', 'Lawyers may not appear for parties in some states'],
    });
  }
  if (other !== state) {
    add({
      courtSystem: 'State',
      courtLevel: 'Trial',
      courtName: stateCourt(other, v.counterpartyCountyName.trim()),
      stateName: other,
      countyOrDistrict: county(v.counterpartyCountyName.trim()),
      confidence: 0.38,
      advantages: ["The other party's home forum: personal jurisdiction is certain"],
      disadvantages: ["Away from the client and the client's witnesses"],
    });
  }
  // Both comparisons are needed, or one state could be listed twice: events in Texas against a
  // Texas party are already covered by the option above.
  if (event !== state && event !== other) {
    add({
      courtSystem: 'State',
      courtLevel: 'Trial',
      courtName: stateCourt(event, v.eventCountyName.trim()),
      stateName: event,
      countyOrDistrict: county(v.eventCountyName.trim()),
      confidence: 0.45,
      advantages: ['Where it happened: the evidence and local witnesses are there'],
      disadvantages: ['Neither party is at home there'],
    });
  }
  return options;
}
