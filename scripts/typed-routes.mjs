// Writes the route types (.expo/types/router.d.ts) that `npx expo start` would write, so the
// type check knows every route and rejects an `href` to none. Run before `tsc`.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const typesDirectory = path.join(root, '.expo', 'types');
// The route generator finds the routes through this variable, as it does under the dev server.
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'src', 'app');
mkdirSync(typesDirectory, { recursive: true });
const require = createRequire(import.meta.url);
require('@expo/router-server/build/typed-routes').regenerateDeclarations(typesDirectory);
