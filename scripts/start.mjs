// npm start: check Node, install what is missing, build the app, start the demo shop server. Each
// step says what it does and how long it took; the server ends with the address and the demo sign-in.
import { bin, checkNode, installIfNeeded, run, step } from './setup.mjs';

step('Checking Node', checkNode);
step('Installing dependencies when missing (npm ci, a few minutes the first time)', installIfNeeded);
step('Building the app (vite build)', () => run(bin('vite'), ['build', '--logLevel', 'warn']));
console.log('> Starting the demo shop server...');
run(bin('tsx'), ['server/main.ts']);
