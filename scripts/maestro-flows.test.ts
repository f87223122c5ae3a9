// The Maestro smoke flows run only where an emulator is (the Android workflow); this keeps them
// from rotting unseen: every test id a flow names must still be given by a screen in src/.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const WORD = '[a-z0-9]+(?:-[a-z0-9]+)*';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The ids the sources can give: quoted ids as they stand, and the shapes of built ones. A
 * component that builds its ids from its own `testID` prop can give only what screens pass it.
 */
function idsGivenBy(sources: string[]): { literal: Set<string>; shapes: RegExp[] } {
  const literal = new Set<string>();
  const shapes: RegExp[] = [];
  const passed = new Set<string>();
  for (const source of sources) {
    for (const m of source.matchAll(/\btestID(?:=\{?|:\s*)['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g))
      passed.add(m[1]);
  }
  const PASSED = `(?:${[...passed].map(escape).join('|')})`;
  const free = (expression: string) => (expression.trim() === 'testID' ? PASSED : WORD);
  for (const source of sources) {
    for (const m of source.matchAll(/['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g)) literal.add(m[1]);
    // tid(...) joins the slugs of its parts with "-"; a part that is not a literal can be anything.
    for (const m of source.matchAll(/\btid\(([^()]*)\)/g)) {
      const parts = m[1]
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean);
      const shape = parts.map((part) => {
        const quoted = part.match(/^['"]([^'"]*)['"]$/);
        return quoted ? escape(slug(quoted[1])) : free(part);
      });
      // A shape of nothing but free parts would take any id at all.
      if (shape.some((s) => s !== WORD && s !== '')) {
        shapes.push(new RegExp(`^${shape.filter((s) => s !== '').join('-')}$`));
      }
    }
    // `${testID}-save` and the like: fixed id words around the free parts.
    for (const m of source.matchAll(/`([^`]*\$\{[^`]*)`/g)) {
      const fixed = m[1].split(/\$\{[^}]*\}/);
      const holes = [...m[1].matchAll(/\$\{([^}]*)\}/g)].map((hole) => free(hole[1]));
      if (fixed.every((part) => /^[a-z0-9-]*$/.test(part)) && fixed.some((part) => /[a-z]/.test(part))) {
        shapes.push(new RegExp(`^${fixed.map((part, i) => escape(part) + (holes[i] ?? '')).join('')}$`));
      }
    }
  }
  return { literal, shapes };
}

/** The ids a flow names; a trailing ".*" (any id of a list) is tried with a sample word. */
function idsNamedBy(flow: string): string[] {
  return [...flow.matchAll(/^\s*(?:-\s*)?id:\s*['"]?([^'"\s]+)['"]?\s*$/gm)].map((m) => m[1]);
}

function missingIds(flows: string[], sources: string[]): string[] {
  const { literal, shapes } = idsGivenBy(sources);
  return flows.flatMap(idsNamedBy).filter((id) => {
    const sample = id.replace(/\.\*$/, 'x1');
    return !literal.has(sample) && !shapes.some((shape) => shape.test(sample));
  });
}

const flowDir = path.join(root, '.maestro');
const flows = readdirSync(flowDir)
  .filter((name) => name.endsWith('.yaml'))
  .map((name) => readFileSync(path.join(flowDir, name), 'utf8'));
const sources = sourceFiles(path.join(root, 'src')).map((file) => readFileSync(file, 'utf8'));

describe('the Maestro smoke flows', () => {
  test('cover launch, sample data, a report, Listen, an edit sheet, the lock screen and a sign-in', () => {
    const named = flows.flatMap(idsNamedBy);
    for (const id of [
      'welcome-sign-in',
      'welcome-sample-data',
      'report-listen',
      'party-sheet-save',
      'app-lock-screen',
    ]) {
      expect(named).toContain(id);
    }
    expect(flows.every((flow) => flow.startsWith('#') && flow.includes('appId: com.lexora.mobile.dev'))).toBe(
      true,
    );
  });

  test('name only test ids that a screen in src/ gives', () => {
    expect(flows.flatMap(idsNamedBy).length).toBeGreaterThan(20);
    expect(missingIds(flows, sources)).toEqual([]);
  });

  test('a renamed id is caught, whether written out or built with tid', () => {
    const screen = [
      `<Pressable testID="report-listen" />`,
      `<Card testID={tid('simulations', 'card', row.id, label)} />`,
      `<Button testID={tid('describe', 'use-this', suggestion.caseTypeId)} />`,
      'testID={testID ? `${testID}-save` : undefined}',
    ].join('\n');
    const flow = [
      '- tapOn:\n    id: report-listen',
      '- tapOn:\n    id: simulations-card-sim-102-view-report',
      "- tapOn:\n    id: 'describe-use-this-.*'",
      '- tapOn:\n    id: party-sheet-save',
      '- tapOn:\n    id: report-listen-button',
      '- tapOn:\n    id: simulation-card-101',
      // ids a shared component builds from the testID a screen gives it: only that screen's
      '- tapOn:\n    id: classify-title-offer-use-0',
      '- tapOn:\n    id: classify-title-proposal-use-0',
      '- tapOn:\n    id: evidence-sheet-save',
    ].join('\n');
    const sheets = [
      '<EditSheet testID="party-sheet" />',
      '<ProposalCard testID="classify-title-offer" />',
      "<Button testID={tid(testID, 'use', index)} />",
    ].join('\n');
    expect(missingIds([flow], [screen, sheets])).toEqual([
      'report-listen-button',
      'simulation-card-101',
      'classify-title-proposal-use-0',
      'evidence-sheet-save',
    ]);
  });

  test('an id no screen gives is missing against the real sources', () => {
    expect(missingIds(['- tapOn:\n    id: zzz-qqq', '- tapOn:\n    id: zzz'], sources)).toEqual([
      'zzz-qqq',
      'zzz',
    ]);
  });
});
