/**
 * Where the bytes of some built scripts come from: each script's minified bytes are given to
 * the sources its source map names, and its gzipped size is shared out in the same proportions
 * (gzip is not additive, so the shares are an estimate; their sum is the scripts' real size).
 * Sources are grouped by npm package, and ours by module.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((char, i) => [char, i]));

/** The fields of one mapping segment, as deltas. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const bits = digit.get(char) ?? 0;
    value += (bits & 31) << shift;
    if (bits & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Minified characters per source file of one script; what no source claims counts as "(glue)". */
export function charsPerSource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const counts = new Map<string, number>();
  const add = (source: string, chars: number) =>
    counts.set(source, (counts.get(source) ?? 0) + chars);
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineMappings, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let lastColumn = 0;
    let lastSource: number | null = null;
    for (const segment of lineMappings ? lineMappings.split(',') : []) {
      const fields = decodeSegment(segment);
      column += fields[0];
      if (lastSource === null) add('(glue)', column - lastColumn);
      else add(map.sources[lastSource], column - lastColumn);
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        lastSource = sourceIndex;
      } else lastSource = null;
      lastColumn = column;
    }
    const rest = line.length - lastColumn;
    if (lastSource === null) add('(glue)', rest);
    else add(map.sources[lastSource], rest);
  });
  return counts;
}

/** "npm:<package>" for a dependency's file, else our file's path from the project root. */
export function groupOf(source: string): string {
  const nodeModules = source.lastIndexOf('node_modules/');
  if (nodeModules >= 0) {
    const parts = source.slice(nodeModules + 'node_modules/'.length).split('/');
    return `npm:${parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]}`;
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

export interface Share {
  group: string;
  gzipBytes: number;
}

/** Each group's estimated gzipped bytes over the given scripts of `dir`, largest first. */
export function attribute(dir: string, files: string[]): Share[] {
  const totals = new Map<string, number>();
  for (const file of files) {
    const code = readFileSync(path.join(dir, file), 'utf8');
    const mapFile = path.join(dir, `${file}.map`);
    // The bundler's own runtime comes without a map.
    const chars = existsSync(mapFile)
      ? charsPerSource(code, JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap)
      : new Map([['(glue)', code.length]]);
    const all = [...chars.values()].reduce((sum, n) => sum + n, 0) || 1;
    const gzip = gzipSync(code).length;
    for (const [source, n] of chars) {
      const group = groupOf(source);
      totals.set(group, (totals.get(group) ?? 0) + (gzip * n) / all);
    }
  }
  return [...totals]
    .map(([group, gzipBytes]) => ({ group, gzipBytes }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/** The shares as printed lines: packages and our modules apart, the largest `top` of each. */
export function attributionTable(shares: Share[], top = 25): string[] {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;
  const section = (title: string, rows: Share[]) => {
    const sum = rows.reduce((total, row) => total + row.gzipBytes, 0);
    return [
      `  ${title}: ${kib(sum).trim()}`,
      ...rows.slice(0, top).map((row) => `    ${kib(row.gzipBytes)}  ${row.group}`),
      ...(rows.length > top ? [`    ... ${rows.length - top} more`] : []),
    ];
  };
  return [
    ...section(
      'packages',
      shares.filter((s) => s.group.startsWith('npm:')),
    ),
    ...section(
      'our modules',
      shares.filter((s) => !s.group.startsWith('npm:')),
    ),
  ];
}
