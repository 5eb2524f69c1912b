// The end-to-end tests run against a fresh build of the app served by the demo shop server.
import { bin, ensureInstalled, run } from './setup.mjs';

ensureInstalled();
run(bin('vite'), ['build', '--logLevel', 'warn']);
run(bin('playwright'), ['test', ...process.argv.slice(2)]);
