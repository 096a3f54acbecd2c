/*
 * Measures built files on disk, raw and gzipped, and formats the totals as text. File lists come
 * either from walking a directory or from the tags of index.html, and sumSizes folds a list into
 * one Size. Nothing is cached, so each call reads its files again.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
}

/**
 * Builds a new object, so the shared ZERO stays unchanged when it starts a sum.
 */
const add = (a: Size, b: Size): Size => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });
const ZERO: Size = { raw: 0, gzip: 0 };

function sizeOf(file: string): Size {
  const bytes = readFileSync(file);
  // Each file is compressed alone, so a total is the sum of separate gzip streams.
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The assets index.html loads before anything else: its module script, module preloads and stylesheets. */
export function firstRouteAssets(dist: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The patterns leave a leading slash out of the capture: "/assets/a.js" becomes assets/a.js
  // under dist.
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => join(dist, m[1] ?? ''));
  return {
    js: [
      ...refs(/<script[^>]+type="module"[^>]+src="\/?([^"]+)"/g),
      ...refs(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g),
    ],
    css: refs(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+)"/g),
  };
}

export function sumSizes(files: string[]): Size {
  // An empty list gives ZERO.
  return files.map(sizeOf).reduce(add, ZERO);
}

export function buildSizes(dist: string): { js: Size; css: Size } {
  const files = walk(dist);
  return {
    js: sumSizes(files.filter((f) => extname(f) === '.js')),
    css: sumSizes(files.filter((f) => extname(f) === '.css')),
  };
}

/**
 * 1536 bytes gives "1.5 KB".
 */
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const formatSize = (s: Size) => `${kb(s.raw)} raw / ${kb(s.gzip)} gzip`;

/** The chunks of one lazily loaded view, by the file-name stem the bundler gives it (e.g. "menu"). */
export function chunkSizes(dist: string, stem: string): { js: Size; css: Size } {
  // The dash stops "menu" from also matching "menubar-1.js".
  const files = walk(join(dist, 'assets')).filter((f) => basename(f).startsWith(`${stem}-`));
  return {
    js: sumSizes(files.filter((f) => extname(f) === '.js')),
    css: sumSizes(files.filter((f) => extname(f) === '.css')),
  };
}
