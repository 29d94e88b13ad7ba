// Serves the production build on http://127.0.0.1:4173 (PORT overrides).
import { existsSync } from 'node:fs';
import { startStaticServer } from './staticServer.mjs';

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npm run build` first (npm start does it).');
  process.exit(1);
}
/**
 * PORT=0 makes the system pick a free port, so the address printed below comes from the server,
 * not from `port`.
 */
const port = Number(process.env.PORT ?? 4173);
const { url } = await startStaticServer({ root: 'dist', port });
console.log(`Tallivo is served at ${url}`);
