/** @jest-environment node */
// What `npm run check` runs and prints: scripts/check.sh runs for real, with stand-ins for npm
// and the other tools; where it prints a Jest run, its `npm test` step runs the real Jest on two
// small test files.
import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const JEST = resolve('node_modules/jest/bin/jest.js');

const TESTS = {
  'passes.test.js': `test('passes', () => { console.log('a line a passing test logs'); });`,
  'fails.test.js': `test('fails', () => {
  console.log('a line a failing test logs');
  expect('what it got').toBe('what it wanted');
});`,
};

/** Runs scripts/check.sh with `programs` (shell scripts) first on the PATH, over `env`. */
async function runCheck(programs: Record<string, string>, env: Record<string, string> = {}) {
  const bin = mkdtempSync(join(tmpdir(), 'check-bin-'));
  for (const [name, script] of Object.entries(programs)) {
    writeFileSync(join(bin, name), `#!/bin/sh\n${script}\n`);
    chmodSync(join(bin, name), 0o755);
  }
  try {
    await promisify(execFile)('bash', ['scripts/check.sh'], {
      env: { ...process.env, ...env, PATH: `${bin}:${process.env.PATH}` },
    });
    return { code: 0, output: '' };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, output: `${stdout}\n${stderr}` };
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
}

describe("the check's report of the tests", () => {
  it('is the summary and the failure, with no line for a file that passes nor what tests log', async () => {
    const tests = mkdtempSync(join(tmpdir(), 'check-tests-'));
    try {
      writeFileSync(join(tests, 'package.json'), '{}');
      for (const [name, text] of Object.entries(TESTS)) writeFileSync(join(tests, name), text);
      const { code, output } = await runCheck({
        // `npm test --silent [-- <Jest's arguments>]` as package.json's script runs it; the
        // steps before it pass.
        npm: `case "$1" in
  test) shift 2; if [ "$1" = -- ]; then shift; fi; cd "${tests}" && exec "${process.execPath}" "${JEST}" --json --outputFile=results.json "$@" ;;
  *) exit 0 ;;
esac`,
        npx: 'exit 0',
        faketime: 'shift 2; exec "$@"',
      });
      expect(code).toBe(1);
      expect(output).toContain('● fails');
      expect(output).toContain('Expected: "what it wanted"');
      expect(output).toMatch(/Tests: +1 failed, 1 passed, 2 total/);
      expect(output).toMatch(/::: FAILED: npm test/);
      expect(output).not.toMatch(/PASS|passes\.test\.js/);
      // Jest's record of a console call (`console.log` on a line of its own, then the line).
      expect(output).not.toMatch(/^\s*console\.log$/m);
      expect(output).not.toContain('a line a passing test logs');
    } finally {
      rmSync(tests, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the check of the modules a bundle runs at start', () => {
  // A push build carries the notifications library's modules, which could read a part the
  // bundle leaves out: each kind's bundle is run, whichever this environment makes.
  it.each([
    ['without push', {}],
    ['with push', { GOOGLE_SERVICES_JSON: '/run/google-services.json' }],
  ])('runs for both kinds of build, in an environment %s', async (_, env) => {
    const calls = mkdtempSync(join(tmpdir(), 'check-calls-'));
    try {
      const { code } = await runCheck(
        {
          // Every step passes; npm notes each script it is asked to run, and the kind of build.
          npm: `echo "$* \${GOOGLE_SERVICES_JSON:+with push}" >> "${calls}/npm"`,
          npx: 'exit 0',
          faketime: 'shift 2; exec "$@"',
          node: `case "$1" in
  test/googleServices.cjs) echo '{"project_info":{}}' ;;
  *) exit 0 ;;
esac`,
        },
        env,
      );
      expect(code).toBe(0);
      const startup = readFileSync(join(calls, 'npm'), 'utf8')
        .split('\n')
        .filter((line) => line.startsWith('run --silent bench:startup'));
      expect(startup.sort()).toEqual([
        'run --silent bench:startup ',
        'run --silent bench:startup with push',
      ]);
    } finally {
      rmSync(calls, { recursive: true, force: true });
    }
  });
});
