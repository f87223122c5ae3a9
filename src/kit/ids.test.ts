/*
 * Pins how slug cleans single values and how tid joins them into one identifier.
 */
import { slug, tid } from './ids';

describe('slug', () => {
  // Accented letters count as symbols, and a whole run becomes one hyphen: "Café Déjà" gives
  // caf-d-j.
  test.each([
    ['Never run', 'never-run'],
    ['  A & B  ', 'a-b'],
    ['---', ''],
    [12, '12'],
    ['Café Déjà', 'caf-d-j'],
    ['Run again!', 'run-again'],
  ])('%p becomes %p', (value, expected) => {
    expect(slug(value)).toBe(expected);
  });
});

describe('tid', () => {
  test('joins the slugs of its parts', () => {
    expect(tid('simulations', 'card', 12, 'Run again')).toBe('simulations-card-12-run-again');
  });

  test('drops empty and all-symbol parts without doubling the hyphen', () => {
    expect(tid('simulations', '', '***', 'filter', ' Never run ')).toBe('simulations-filter-never-run');
  });
});
