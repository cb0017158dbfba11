// Where the bytes of built scripts come from, package by package, read from their source maps
// (the build is made with `--source-map`). A mapping covers the generated text from its column
// to the next mapping of the same line; text that no mapping covers counts as "(unmapped)".
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...BASE64].map((character, index) => [character, index]));

/** The numbers of one Base64 VLQ segment of a source map. */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const character of text) {
    const bits = digit.get(character);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source file belongs to: the folder under the last node_modules, or "app". */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return /(^|\/)src\//.test(source) ? 'app' : source;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** The generated text of `code` grouped by the package its mappings point to. */
export function textByPackage(code, map) {
  const groups = new Map();
  const add = (name, text) => groups.set(name, (groups.get(name) ?? '') + text);
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, lineIndex) => {
    const segments = (mappingLines[lineIndex] ?? '').split(',').filter(Boolean);
    let column = 0;
    const starts = [];
    for (const segment of segments) {
      // the other fields (source line and column, name) do not matter here
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) {
        source += sourceDelta;
        starts.push({ column, name: packageOf(map.sources[source] ?? '') });
      } else {
        starts.push({ column, name: '(unmapped)' });
      }
    }
    if (starts.length === 0 || starts[0].column > 0)
      add('(unmapped)', line.slice(0, starts[0]?.column ?? line.length));
    starts.forEach((start, index) => {
      add(start.name, line.slice(start.column, starts[index + 1]?.column ?? line.length));
    });
    if (lineIndex < lines.length - 1) add(starts.at(-1)?.name ?? '(unmapped)', '\n');
  });
  return groups;
}

/**
 * Raw bytes and gzip bytes (each package's text compressed on its own, so the gzip column adds
 * up to a little more than the files) by package, over the given built script files.
 */
export function breakdown(files) {
  const all = new Map();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    // the build writes no map for a chunk that holds no source code of its own
    const groups = existsSync(`${file}.map`)
      ? textByPackage(code, JSON.parse(readFileSync(`${file}.map`, 'utf8')))
      : new Map([['(no source map)', code]]);
    for (const [name, text] of groups) {
      all.set(name, (all.get(name) ?? '') + text);
    }
  }
  return [...all]
    .map(([name, text]) => ({
      name,
      raw: Buffer.byteLength(text),
      gzip: gzipSync(text, { level: 9 }).length,
    }))
    .sort((a, b) => b.raw - a.raw);
}
