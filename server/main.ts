/*
 * Starts the shop's server: it reads and checks the settings, builds the app, listens, prints the
 * welcome lines and closes the app on SIGINT or SIGTERM.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { exposureCheck, settingsFromEnv } from './config';
import { portInUseLine, welcomeLines } from './welcome';

const { options, listen } = settingsFromEnv(process.env);
const exposure = exposureCheck(options, listen);
if (exposure.refusal) {
  console.error(exposure.refusal);
  process.exit(1);
}
if (exposure.warning) console.warn(exposure.warning);
const app = await buildServer(options);

try {
  await app.listen({ port: listen.port, host: listen.host });
} catch (error) {
  // Only a taken port gets the short message; any other failure is rethrown as it came.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(portInUseLine(listen.port));
  await app.close();
  process.exit(1);
}
// the port the system gave, which differs from the setting when that is 0
const { port } = app.server.address() as AddressInfo;
for (const line of welcomeLines(options, { ...listen, port })) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The process exits once the app has closed.
    void app.close().then(() => process.exit(0));
  });
}
