/*
 * Pins which route parameters become a run id and which are refused as null.
 */
import { runIdFrom } from './use-report';

test.each([
  ['12', 12],
  [['7', '8'], 7],
  ['0x10', null],
  ['1e+21', null],
  [' 12', null],
  ['0', null],
  ['2.5', null],
  [undefined, null],
])('report route id %j is %j', (param, id) => {
  expect(runIdFrom(param)).toBe(id);
});
