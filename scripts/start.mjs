// npm start: install what is missing, build the app, start the demo shop server.
import { bin, ensureInstalled, run } from './setup.mjs';

ensureInstalled();
console.log('Building the app...');
run(bin('vite'), ['build', '--logLevel', 'warn']);
run(bin('tsx'), ['server/main.ts']);
