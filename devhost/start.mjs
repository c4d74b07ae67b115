// npm start: the sandbox back end and the stand-in host (Vite dev server) together.
// The sandbox is TypeScript; it is loaded through the dev server's SSR loader, so no build step is needed.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_SANDBOX_PORT = 8787;

const vite = await createServer({ root, configFile: `${root}vite.config.ts` });
const { startSandbox } = await vite.ssrLoadModule('/devhost/sandbox/server.ts');
const { SANDBOX_SHOP_PHONE, SANDBOX_SMS_CODE } = await vite.ssrLoadModule('/devhost/sandbox/accounts.ts');

const wanted = Number(process.env.SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT);
let sandbox;
try {
  sandbox = await startSandbox({ port: wanted });
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  console.warn(`port ${wanted} is taken; the sandbox uses a free port instead`);
  sandbox = await startSandbox({ port: 0 });
}

await vite.listen();
const base = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
// The host's `dev` environment is the sandbox; a sandbox off its usual port travels in the address.
const open =
  sandbox.url === `http://127.0.0.1:${DEFAULT_SANDBOX_PORT}`
    ? base
    : `${base}?sandbox=${encodeURIComponent(sandbox.url)}`;

console.log(`\n  sandbox back end  ${sandbox.url}   (GET /__sandbox/requests, POST /__sandbox/reset)`);
console.log(`  stand-in host     ${open}\n`);
console.log(`  Open ${open} in a desktop browser.`);
console.log(
  `  Sign in as the seeded shop: phone ${SANDBOX_SHOP_PHONE}, SMS code ${SANDBOX_SMS_CODE} (other accounts: README, "Signing in to the sandbox").\n`,
);

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  await Promise.allSettled([sandbox.close(), vite.close()]);
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
