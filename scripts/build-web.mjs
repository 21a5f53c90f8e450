/*
 * Runs the web build on its own, rebuilding unconditionally only when `--force` is passed.
 */
import { ensureWebBuild } from './web_build.mjs';

ensureWebBuild({ force: process.argv.includes('--force') });
