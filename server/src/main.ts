import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { checkDataFolder } from './db';

let config: Config;
try {
  config = loadConfig();
  checkDataFolder(config.dataDir);
} catch (error) {
  // A setting it does not understand, or a data folder it cannot write, stops the start with
  // the reason and nothing more.
  console.error(`Quorvane reference back end not started: ${(error as Error).message}`);
  process.exit(1);
}
const app = await buildApp(config);
await app.listen({ host: config.host, port: config.port });
const address = `http://${config.host}:${config.port}`;
console.log(`Quorvane reference back end listening on ${address}/api`);
console.log(`Data folder: ${config.dataDir}`);
console.log(
  config.warehouseSimulator
    ? `Dev endpoints (outbox, simulated warehouse) on ${address}/api/dev/`
    : 'Dev endpoints are off (set WAREHOUSE_SIMULATOR=1 to enable them)',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
