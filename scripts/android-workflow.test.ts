// The Android workflow runs only on GitHub's runners, so a setting it forgets would first show
// there, as a red build nobody here can see. Every step that prebuilds or runs Gradle is given
// here the environment it would get there, and the app config must resolve with it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../app.config';

// js-yaml comes with ESLint's config loader; the workflow is plain YAML.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const yaml: { load: (text: string) => unknown } = require('js-yaml');

type Step = {
  name?: string;
  uses?: string;
  run?: string;
  env?: Record<string, string>;
  with?: Record<string, string>;
};
type Job = { env?: Record<string, string>; steps: Step[] };
type Workflow = { env?: Record<string, string>; jobs: Record<string, Job> };

const workflowFile = path.join(__dirname, '..', '.github', 'workflows', 'android.yml');
const workflow = yaml.load(readFileSync(workflowFile, 'utf8')) as Workflow;

const CERT = 'ab'.repeat(32);

/** A value as GitHub would give it, with stand-ins for what only a run knows. */
function expand(value: string, env: Record<string, string>): string {
  return String(value).replace(/\$\{\{\s*([^}]*?)\s*\}\}/g, (_all, expression: string) => {
    const fallback = expression.match(/\|\|\s*'([^']*)'$/)?.[1];
    if (fallback !== undefined) return fallback;
    if (expression === 'github.run_number') return '12';
    const fromEnv = expression.match(/^env\.(\w+)$/)?.[1];
    if (fromEnv) return env[fromEnv] ?? '';
    // secrets and vars a fork's pull request does not have
    return '';
  });
}

/** What a step writes to $GITHUB_ENV for the steps after it: `echo "NAME=value"`. */
function exported(run: string): Record<string, string> {
  const names = [...run.matchAll(/echo "([A-Z0-9_]+)=([^"]*)"/g)];
  if (names.length === 0 || !run.includes('GITHUB_ENV')) return {};
  return Object.fromEntries(
    names.map(([, name, value]) => [name, /CERT_SHA256$/.test(name) ? CERT : `stand-in for ${value}`]),
  );
}

const builds = /\bexpo prebuild\b|\bgradlew\b/;

/** Each step that reads the app config, with the environment it runs in. */
function buildSteps(job: Job): { name: string; env: Record<string, string> }[] {
  let env: Record<string, string> = {};
  const add = (vars: Record<string, string> = {}) => {
    const next = { ...env };
    for (const [name, value] of Object.entries(vars)) next[name] = expand(value, env);
    env = next;
  };
  add(workflow.env);
  add(job.env);
  const found = [];
  for (const step of job.steps) {
    const before = env;
    add(step.env);
    if (step.run && builds.test(step.run)) found.push({ name: step.name ?? step.run, env });
    env = before;
    if (step.run) env = { ...env, ...exported(step.run) };
  }
  return found;
}

function configIn(env: Record<string, string>) {
  const saved = process.env;
  process.env = { PATH: saved.PATH, NODE_ENV: 'test', ...env };
  try {
    return appConfig({
      config: {},
      projectRoot: path.join(__dirname, '..'),
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    process.env = saved;
  }
}

describe('the Android workflow', () => {
  test('has its two jobs, each building something', () => {
    expect(Object.keys(workflow.jobs).sort()).toEqual(['release', 'smoke']);
    for (const job of Object.values(workflow.jobs)) expect(buildSteps(job).length).toBeGreaterThan(0);
  });

  test.each(Object.entries(workflow.jobs))(
    'every step of %s that prebuilds or runs Gradle has the settings the config requires',
    (_name, job) => {
      const refused = buildSteps(job).flatMap((step) => {
        try {
          configIn(step.env);
          return [];
        } catch (error) {
          return [`${step.name}: ${(error as Error).message}`];
        }
      });
      expect(refused).toEqual([]);
    },
  );

  test('the side-loaded release trusts for its updates the certificate it is signed with', () => {
    const sideload = buildSteps(workflow.jobs.release).filter(
      (step) => step.env.LEXORA_CHANNEL === 'sideload',
    );
    expect(sideload.length).toBeGreaterThan(0);
    for (const step of sideload) {
      expect(configIn(step.env).extra).toMatchObject({ env: 'production', lexoraUpdateCertSha256: CERT });
    }
    // The digest the packages are checked against and the one built in come from the same key.
    const upload = workflow.jobs.release.steps.find((step) => step.name === 'Upload key')?.run ?? '';
    const source = (name: string) => upload.match(new RegExp(`echo "${name}=([^"]*)"`))?.[1];
    expect(source('LEXORA_UPDATE_CERT_SHA256')).toBeDefined();
    expect(source('LEXORA_UPDATE_CERT_SHA256')).toBe(source('UPLOAD_CERT_SHA256'));
  });

  test('uploads what it built from outside android/, which every later prebuild --clean wipes', () => {
    for (const [name, job] of Object.entries(workflow.jobs)) {
      job.steps.forEach((step, index) => {
        if (!step.uses?.startsWith('actions/upload-artifact')) return;
        const cleanedBefore = job.steps
          .slice(0, index)
          .filter((earlier) => /expo prebuild[^\n]*--clean/.test(earlier.run ?? '')).length;
        const inAndroid = String(step.with?.path ?? '')
          .split('\n')
          .filter((file) => file.trim().startsWith('android/'));
        if (cleanedBefore > 1) expect([name, inAndroid]).toEqual([name, []]);
      });
    }
  });

  test('under pipefail no pipe ends in grep -q, whose early exit fails the writer with a broken pipe', () => {
    const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);
    const quietPipes = steps
      .filter((step) => /set -[a-z]*o pipefail/.test(step.run ?? ''))
      .flatMap((step) => (step.run ?? '').split('\n').filter((line) => /\|\s*grep\s+-[a-zA-Z]*q/.test(line)));
    expect(quietPipes).toEqual([]);
  });
});
