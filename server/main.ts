import { configFromEnv } from './config.js';
import { startStack } from './stack.js';

const config = configFromEnv();
const stack = await startStack(config);
const shutdown = async () => {
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
console.log(`Kelvara is running: open http://${config.host}:${stack.ports.web}`);
