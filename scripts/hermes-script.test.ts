import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script
const { hermesBinary } = require('./hermes-script.cjs') as {
  hermesBinary(platform: string, arch: string): string | undefined;
};

describe('the Hermes interpreter a bench runs under', () => {
  // The package ships x86-64 builds for Linux and Windows and a universal one for macOS: on ARM
  // Linux (a container on an ARM Mac, say) there is none to run, and the bench says so.
  it.each([
    ['linux', 'x64', 'linux64-bin/hermes'],
    ['linux', 'arm64', undefined],
    ['darwin', 'arm64', 'osx-bin/hermes'],
    ['win32', 'arm64', 'win64-bin/hermes.exe'],
    ['freebsd', 'x64', undefined],
  ])('on %s %s: %s', (platform, arch, binary) => {
    expect(hermesBinary(platform, arch)).toBe(
      binary && require.resolve(join('hermes-engine-cli', binary)),
    );
  });
});
