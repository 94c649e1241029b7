// `npm run serve`: the local server for the web app, sync and voices.
import { buildServer } from './app';
import { readServerConfig } from './config';
import { unknownSettings } from './settings';

async function main(): Promise<void> {
  const config = readServerConfig();
  const app = await buildServer(config);
  for (const name of unknownSettings(process.env)) app.log.warn(`${name} is not a setting of this server; it is ignored.`);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Tellamar is running at http://${config.host}:${port}/`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
