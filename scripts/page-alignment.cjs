// Checks that native libraries load on a phone with 16 KB memory pages, as Play asks of an app
// for Android 15 and newer: each LOAD segment of each ELF library aligned to 16 KB or more.
// Given folders (the libraries unzipped from an APK or an app bundle, as the hosted workflow
// does) or files, it reads every `.so` in them and names each one that is not, and fails then,
// or when it finds none (a check of nothing would pass):
//   node scripts/page-alignment.cjs <folder or file>…
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

/** Android's largest page size that a library must be aligned for. */
const PAGE_BYTES = 16 * 1024;
const PT_LOAD = 1;

/**
 * The alignment of each LOAD segment of an ELF file, from its program headers (32- or 64-bit,
 * either byte order). Throws for a file that is no ELF.
 */
function loadAlignments(file) {
  if (file.length < 52 || file.readUInt32BE(0) !== 0x7f454c46) throw new Error('not an ELF file');
  const wide = file[4] === 2;
  const little = file[5] === 1;
  const u16 = (at) => (little ? file.readUInt16LE(at) : file.readUInt16BE(at));
  const u32 = (at) => (little ? file.readUInt32LE(at) : file.readUInt32BE(at));
  const u64 = (at) => Number(little ? file.readBigUInt64LE(at) : file.readBigUInt64BE(at));
  const [headers, size, count] = wide
    ? [u64(0x20), u16(0x36), u16(0x38)]
    : [u32(0x1c), u16(0x2a), u16(0x2c)];
  if (headers + size * count > file.length) throw new Error('its program headers are cut short');
  const alignments = [];
  for (let i = 0; i < count; i++) {
    const at = headers + i * size;
    if (u32(at) === PT_LOAD) alignments.push(wide ? u64(at + 0x30) : u32(at + 0x1c));
  }
  return alignments;
}

/** Why a library would not load with 16 KB pages, or undefined when it would. */
function misalignment(file) {
  const alignments = loadAlignments(file);
  if (alignments.length === 0) return 'it has no LOAD segment';
  const short = new Set(alignments.filter((align) => align < PAGE_BYTES || align % PAGE_BYTES));
  return short.size === 0
    ? undefined
    : `LOAD segments aligned to ${[...short].join(', ')} bytes, not a multiple of ${PAGE_BYTES}`;
}

/** The `.so` files at each path: the path itself, or those anywhere below a folder. */
function librariesAt(path) {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { recursive: true })
    .map((name) => join(path, String(name)))
    .filter((file) => file.endsWith('.so') && statSync(file).isFile())
    .sort();
}

if (require.main === module) {
  const libraries = process.argv.slice(2).flatMap(librariesAt);
  const faults = libraries.flatMap((library) => {
    try {
      const why = misalignment(readFileSync(library));
      return why ? [`${library}: ${why}`] : [];
    } catch (error) {
      return [`${library}: ${error.message}`];
    }
  });
  if (libraries.length === 0) {
    console.error(`No native library in ${process.argv.slice(2).join(', ')}: nothing was checked.`);
    process.exitCode = 1;
  } else if (faults.length > 0) {
    console.error(`Not aligned for 16 KB pages:\n${faults.join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log(`${libraries.length} native libraries, each aligned for 16 KB pages.`);
  }
}

module.exports = { loadAlignments, misalignment };
