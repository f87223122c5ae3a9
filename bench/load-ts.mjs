// Node strips TypeScript with WebAssembly, which --jitless turns off; so the benches transpile
// the modules they measure. A module loaded alone must have no imports of its own.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

/** The JavaScript of a TypeScript file, given by its path from the project root. */
export function transpile(path) {
  const ts = require('typescript');
  const source = readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

/** Imports one TypeScript file that has no imports of its own. */
export async function loadModule(path) {
  const dir = mkdtempSync(join(tmpdir(), 'lexora-bench-'));
  const file = join(dir, 'module.mjs');
  writeFileSync(file, transpile(path));
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
