// Quick start: installs what is missing, builds every page, makes the sample data and
// serves it all on 127.0.0.1 with the development host.
import { buildWithSamples, ensureDeps } from './lib/ensure.mjs';

ensureDeps();
buildWithSamples();
const { startDevHost } = await import('../tools/devhost/server.mjs');
const { address, plugins } = await startDevHost({ port: Number(process.env.PORT ?? 8080) });
console.log(`\ndevelopment host: ${address}`);
for (const p of plugins) for (const l of p.links) console.log(`  ${l.title}: ${new URL(l.href, address).href}`);
console.log('press Ctrl+C to stop');
