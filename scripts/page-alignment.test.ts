/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadAlignments, misalignment } from './page-alignment.cjs';

const PT_LOAD = 1;
const PT_DYNAMIC = 2;

/**
 * The start of an ELF library, as far as the check reads it: its header and its program
 * headers, each segment of a type and an alignment.
 */
function elf(segments: [type: number, align: number][], { wide = true, little = true } = {}) {
  const [header, entry] = wide ? [64, 56] : [52, 32];
  const file = Buffer.alloc(header + entry * segments.length);
  file.writeUInt32BE(0x7f454c46, 0);
  file[4] = wide ? 2 : 1;
  file[5] = little ? 1 : 2;
  const u16 = (value: number, at: number) =>
    little ? file.writeUInt16LE(value, at) : file.writeUInt16BE(value, at);
  const u32 = (value: number, at: number) =>
    little ? file.writeUInt32LE(value, at) : file.writeUInt32BE(value, at);
  const word = (value: number, at: number) =>
    wide
      ? little
        ? file.writeBigUInt64LE(BigInt(value), at)
        : file.writeBigUInt64BE(BigInt(value), at)
      : u32(value, at);
  word(header, wide ? 0x20 : 0x1c);
  u16(entry, wide ? 0x36 : 0x2a);
  u16(segments.length, wide ? 0x38 : 0x2c);
  segments.forEach(([type, align], i) => {
    u32(type, header + i * entry);
    word(align, header + i * entry + (wide ? 0x30 : 0x1c));
  });
  return file;
}

const loads = (...aligns: number[]) =>
  aligns.map((align): [number, number] => [PT_LOAD, align]).concat([[PT_DYNAMIC, 8]]);

describe('a native library’s alignment for 16 KB pages', () => {
  it.each([
    ['a 64-bit library aligned to 16 KB', elf(loads(16384, 16384)), undefined],
    ['one aligned to 64 KB', elf(loads(65536, 65536)), undefined],
    ['a big-endian one', elf(loads(16384), { little: false }), undefined],
    ['a 32-bit one', elf(loads(16384), { wide: false }), undefined],
    [
      'one aligned to 4 KB, as the linker made them by default',
      elf(loads(4096, 4096)),
      'LOAD segments aligned to 4096 bytes, not a multiple of 16384',
    ],
    [
      'one with a single segment aligned to 4 KB',
      elf(loads(16384, 4096)),
      'LOAD segments aligned to 4096 bytes, not a multiple of 16384',
    ],
    [
      'a 32-bit one aligned to 4 KB',
      elf(loads(4096), { wide: false }),
      'LOAD segments aligned to 4096 bytes, not a multiple of 16384',
    ],
    [
      'one aligned to more than 16 KB but not a multiple of it',
      elf(loads(24576)),
      'LOAD segments aligned to 24576 bytes, not a multiple of 16384',
    ],
    ['one with no LOAD segment', elf([[PT_DYNAMIC, 16384]]), 'it has no LOAD segment'],
  ])('reads %s', (_, file, why) => {
    expect(misalignment(file)).toBe(why);
  });

  it('reads the alignment of the LOAD segments alone', () => {
    expect(loadAlignments(elf([[PT_DYNAMIC, 8], ...loads(16384, 65536)]))).toEqual([16384, 65536]);
  });

  it.each([
    ['no ELF file', Buffer.from('PK\u0003\u0004 a zip, not a library'.padEnd(64))],
    ['one whose program headers are cut short', elf(loads(16384)).subarray(0, 80)],
  ])('refuses %s', (_, file) => {
    expect(() => misalignment(file)).toThrow();
  });
});

describe('the check of the libraries unzipped from an APK', () => {
  const check = (...paths: string[]) =>
    spawnSync(process.execPath, [join(__dirname, 'page-alignment.cjs'), ...paths], {
      encoding: 'utf8',
    });
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'page-alignment-'));
  });
  afterEach(() => rmSync(folder, { recursive: true }));
  const library = (path: string, file: Buffer) => {
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), file);
  };

  it('names each library that is not aligned, and fails', () => {
    library('lib/arm64-v8a/libaligned.so', elf(loads(16384)));
    library('lib/arm64-v8a/libold.so', elf(loads(4096)));
    library('lib/x86_64/libold.so', elf(loads(4096)));
    library('lib/x86_64/README.txt', Buffer.from('not a library'));
    const { status, stderr } = check(folder);
    expect(status).toBe(1);
    expect(stderr.trim().split('\n').slice(1)).toEqual([
      `${join(folder, 'lib/arm64-v8a/libold.so')}: LOAD segments aligned to 4096 bytes, not a multiple of 16384`,
      `${join(folder, 'lib/x86_64/libold.so')}: LOAD segments aligned to 4096 bytes, not a multiple of 16384`,
    ]);
  });

  it('passes when every library is aligned', () => {
    library('base/lib/arm64-v8a/libone.so', elf(loads(16384)));
    library('base/lib/arm64-v8a/libtwo.so', elf(loads(65536)));
    expect(check(folder)).toMatchObject({
      status: 0,
      stdout: '2 native libraries, each aligned for 16 KB pages.\n',
    });
  });

  it('fails when it finds no library: it would have checked nothing', () => {
    library('lib/README.txt', Buffer.from('no library'));
    expect(check(folder)).toMatchObject({ status: 1, stderr: expect.stringContaining('nothing') });
  });
});
