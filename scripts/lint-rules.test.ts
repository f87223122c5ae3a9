// The lint rules the security page relies on, run on a small sample of code where the app's own
// files would sit: shipped code has no console (only the developer log writes to it).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

function rulesBroken(code: string, filePath: string): string[] {
  const eslint = join(process.cwd(), 'node_modules', 'eslint', 'bin', 'eslint.js');
  const run = spawnSync(
    process.execPath,
    [eslint, '--stdin', '--stdin-filename', filePath, '--format', 'json'],
    {
      input: code,
      encoding: 'utf8',
    },
  );
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null }[] }[];
  return result.messages.map((message) => message.ruleId ?? '');
}

test.each([
  ['src/report/report-screen.tsx', true],
  ['src/session/tokens.ts', true],
  ['src/report/report-screen.test.tsx', false],
])(
  'console in %s is refused: %p',
  (filePath, refused) => {
    const broken = rulesBroken('export const f = (token: string) => console.log(token);\n', filePath);
    expect(broken.includes('no-console')).toBe(refused);
  },
  60_000,
);

test.each(['src/report/report-screen.tsx', 'src/api/simulations.ts', 'src/wizard/use-wizard.ts'])(
  "the system's Alert is refused in %s",
  (filePath) => {
    const code =
      "import { Alert } from 'react-native';\nexport const f = () => Alert.alert('Smith v. Jones');\n";
    expect(rulesBroken(code, filePath)).toContain('no-restricted-imports');
  },
  60_000,
);
