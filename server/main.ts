import { buildServer } from './app';
import { settingsFromEnv } from './config';

const { options, listen } = settingsFromEnv(process.env);
const app = await buildServer(options);

const shown = listen.host === '0.0.0.0' || listen.host === '::' ? 'localhost' : listen.host;
await app.listen({ port: listen.port, host: listen.host });
console.log(`Tarvik Mart demo shop listening on http://${shown}:${listen.port}/ (API at /admin/api/)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
