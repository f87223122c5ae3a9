/*
 * Pins the edges of the size classes and the identity of the object that carries them. Each limit
 * belongs to the larger class: 599.9 is compact and 600 medium, 479 is short and 480 is not.
 */
import { isShort, widthClass, windowClass } from './window-class';

describe('window size classes', () => {
  // Material 3: compact below 600 dp, medium 600 to 839, expanded from 840.
  test.each([
    [0, 'compact'],
    [412, 'compact'],
    [599.9, 'compact'],
    [600, 'medium'],
    [800, 'medium'],
    [839.5, 'medium'],
    [840, 'expanded'],
    [1280, 'expanded'],
    [Number.NaN, 'compact'],
  ])('a window %p dp wide is %p', (width, expected) => {
    // NaN fails every comparison, so the negated `>=` in `widthClass` sends it to compact.
    expect(widthClass(width)).toBe(expected);
  });

  test.each([
    [412, true],
    [479, true],
    [480, false],
    [915, false],
  ])('a window %p dp high is short: %p', (height, expected) => {
    expect(isShort(height)).toBe(expected);
  });

  // `toBe` compares identity: 700 and 820 are both medium and tall, so they share one cached
  // object, and a reader comparing by reference sees no change.
  test('a resize within a class hands out the same object, one across a boundary a new one', () => {
    expect(windowClass(700, 900)).toBe(windowClass(820, 1000));
    expect(windowClass(700, 900)).not.toBe(windowClass(900, 900));
    expect(windowClass(900, 400)).toEqual({ width: 'expanded', short: true });
  });
});
