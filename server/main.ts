import { configFromEnv } from './config.js';
import { startStack } from './stack.js';

const config = configFromEnv();
const stack = await startStack(config);
const shutdown = async () => {
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
console.log(`Kelvara is running: open http://${config.host}:${stack.ports.web}`);
