/*
 * Checks placeLine against a table of county and state pairs, including blank or padded parts and
 * districts with or without their state in the name.
 */
import { placeLine } from './venue-place';

test.each([
  ['Los Angeles', 'California', 'Los Angeles County, California'],
  ['', 'California', 'California'],
  ['  ', ' Nevada ', 'Nevada'],
  ['Clark', '', 'Clark County'],
  ['', '', ''],
  ['District of California', 'California', 'District of California'],
  ['Central District of California', 'California', 'Central District of California'],
  ['Southern District', 'Texas', 'Southern District, Texas'],
])('a venue in %j, %j reads %j', (county, state, line) => {
  expect(placeLine(county, state)).toBe(line);
});
