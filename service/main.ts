/*
 * Starts the service from its settings, prints the welcome with the listening address, and on
 * SIGINT or SIGTERM closes it before exiting.
 */
import { buildService } from './app';
import { printWelcome } from './welcome';
import { readSettings } from './settings';

const settings = readSettings();
const { app } = await buildService(settings);
const address = await app.listen({ host: settings.host, port: settings.port });
printWelcome(settings, address);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
