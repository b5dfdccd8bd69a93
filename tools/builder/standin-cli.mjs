// `node tools/builder/standin-cli.mjs [dataDir]`: runs the stand-in builder service alone on
// 127.0.0.1:BUILDER_PORT (default 8080) until stopped. APP_ID limits file delivery to that app.
import { resolve } from 'node:path';
import { startStandIn } from './standin.mjs';

const port = Number(process.env.BUILDER_PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`BUILDER_PORT must be a port number, not "${process.env.BUILDER_PORT}"`);
  process.exit(2);
}
const dataDir = process.argv[2] ? resolve(process.argv[2]) : undefined;

try {
  const { url } = await startStandIn({ port, dataDir, appId: process.env.APP_ID || undefined });
  console.log(`stand-in builder service at ${url}  (Ctrl+C stops it)`);
} catch (err) {
  console.error(err?.code === 'EADDRINUSE' ? `port ${port} is in use (set BUILDER_PORT)` : err instanceof Error ? err.message : err);
  process.exit(1);
}
