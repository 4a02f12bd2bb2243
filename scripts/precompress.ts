import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(m?js|css|html|svg|json|txt|map)$/;
// Below this a compressed copy saves less than its extra headers cost.
const MIN_BYTES = 1024;

/** Writes `.br` and `.gz` copies of every compressible file under `dir` that come out smaller; returns how many. */
export function precompressDir(dir: string): number {
  let n = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      n += precompressDir(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_BYTES) continue;
    const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${path}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
    n++;
  }
  return n;
}

/** Build step: the stand-in serves these copies as they are instead of compressing on every request. */
export function precompress(outDir: () => string): Plugin {
  return {
    name: 'brivola-precompress',
    apply: 'build',
    // Last, after the plugins that copy or build more files into the output.
    enforce: 'post',
    closeBundle: { order: 'post', sequential: true, handler: () => void precompressDir(outDir()) },
  };
}
