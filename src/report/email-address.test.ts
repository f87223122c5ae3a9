/*
 * Tries isEmailAddress on addresses at the edges of its rule.
 */
import { isEmailAddress } from './email-address';

test.each([
  ['ana@example.com', true],
  ['a@b.c', true],
  ['first.last@firm.co.uk', true],
  ['@example.com', false],
  ['ana@.com', false],
  ['ana@example', false],
  ['ana@example.', false],
  ['ana@firm.com.', true],
  ['ana@.', false],
  ['ana example@firm.com', false],
  ['ana@exa\tmple.com', false],
  ['ana.example.com', false],
  ['@a@b.c', true],
  ['', false],
])('%p is an address: %p', (address, ok) => {
  expect(isEmailAddress(address)).toBe(ok);
});
