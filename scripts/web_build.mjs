// The exported web build is rebuilt only when what it is made of has changed: a hash of the app's
// sources and configuration is kept beside the build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
export const distDir = join(appDir, 'dist');
const stampFile = join(distDir, '.source-hash');
const inputs = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'paper_imports.js',
  'metro.config.js',
  'icon_font_resolver.js',
  'deferred_lists_resolver.js',
  'web',
];

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
      yield* files(join(path, name));
    }
  } else yield path;
}

export function sourceHash() {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of files(join(appDir, input))) {
      hash.update(relative(appDir, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock)) hash.update(readFileSync(lock));
  for (const name of Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${process.env[name]}\0`);
  }
  return hash.digest('hex');
}

export function isWebBuildFresh() {
  return (
    existsSync(join(distDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === sourceHash()
  );
}

/** Exports the web build unless it is already up to date; returns whether it built. */
export function ensureWebBuild({ force = false } = {}) {
  if (!force && isWebBuildFresh()) return false;
  console.log('Exporting the web build (app/dist)...');
  const hash = sourceHash();
  // No --clear: Metro's transform cache is keyed by file contents and settings, and it is shared with every other
  // export on the machine, which clearing it would break.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed (npx expo export -p web in app/).');
  installableShell(distDir);
  writeFileSync(stampFile, hash);
  return true;
}

/** Files of the export that the service worker does not keep: its own script and the build's bookkeeping. */
const NOT_IN_SHELL = new Set(['sw.js', '.source-hash', 'metadata.json']);

/**
 * Makes an exported build installable: links the manifest from the page and writes the service worker,
 * which keeps this build's files (named, with a hash of their contents, so that a new build replaces it).
 */
export function installableShell(dir) {
  const indexFile = join(dir, 'index.html');
  const links =
    '<link rel="manifest" href="/manifest.webmanifest">' +
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">';
  const page = readFileSync(indexFile, 'utf8');
  if (!page.includes('rel="manifest"')) writeFileSync(indexFile, page.replace('</head>', `${links}</head>`));

  const shell = [...files(dir)]
    .map((file) => relative(dir, file))
    .filter((name) => !NOT_IN_SHELL.has(name))
    .sort();
  const hash = createHash('sha256');
  for (const name of shell)
    hash
      .update(name)
      .update('\0')
      .update(readFileSync(join(dir, name)))
      .update('\0');
  // Paths as a browser writes them, so that the worker's keys match the page's requests.
  const urls = shell.map((name) => new URL(name.split(sep).join('/'), 'http://shell/').pathname);
  const worker = readFileSync(join(appDir, 'web', 'service_worker.js'), 'utf8');
  writeFileSync(
    join(dir, 'sw.js'),
    `const BUILD = ${JSON.stringify(hash.digest('hex').slice(0, 16))};\n` +
      `const SHELL = ${JSON.stringify(urls)};\n` +
      worker,
  );
}
