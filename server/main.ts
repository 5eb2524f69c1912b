import { buildServer } from './app';
import { exposureCheck, settingsFromEnv } from './config';

const { options, listen } = settingsFromEnv(process.env);
const exposure = exposureCheck(options, listen);
if (exposure.refusal) {
  console.error(exposure.refusal);
  process.exit(1);
}
if (exposure.warning) console.warn(exposure.warning);
const app = await buildServer(options);

const shown = listen.host === '0.0.0.0' || listen.host === '::' ? 'localhost' : listen.host;
await app.listen({ port: listen.port, host: listen.host });
console.log(`Tarvik Mart demo shop listening on http://${shown}:${listen.port}/ (API at /admin/api/)`);
if (options.outbox) console.log(`Mail the shop sends (codes, reset links): http://${shown}:${listen.port}/dev/outbox`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
