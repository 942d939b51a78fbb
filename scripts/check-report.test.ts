/** @jest-environment node */
// What `npm run check` prints of a Jest run: scripts/check.sh runs for real, with stand-ins for
// npm and the other tools, and its `npm test` step runs the real Jest on two small test files.
import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

/** Runs scripts/check.sh with stand-ins first on the PATH; its `npm test` runs Jest in `tests`. */
async function runCheck(tests: string) {
  const bin = mkdtempSync(join(tmpdir(), 'check-bin-'));
  const programs = {
    // `npm test --silent [-- <Jest's arguments>]` as package.json's script runs it; the other
    // steps pass.
    npm: `case "$1" in
  test) shift 2; if [ "$1" = -- ]; then shift; fi; cd "${tests}" && exec "${process.execPath}" "${JEST}" --json --outputFile=results.json "$@" ;;
  *) exit 0 ;;
esac`,
    npx: 'exit 0',
    faketime: 'shift 2; exec "$@"',
  };
  for (const [name, script] of Object.entries(programs)) {
    writeFileSync(join(bin, name), `#!/bin/sh\n${script}\n`);
    chmodSync(join(bin, name), 0o755);
  }
  try {
    await promisify(execFile)('bash', ['scripts/check.sh'], {
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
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
      const { code, output } = await runCheck(tests);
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
