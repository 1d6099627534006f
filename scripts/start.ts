// `npm start`: the built app on the stand-in backends. `npm run dev` passes --dev for Vite's dev server.
import { execFileSync } from 'node:child_process';
import { startStandin, DEFAULT_PORT_BASE } from '../standin/server';
import { serveStatic } from './static';

const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 8080);
const portBase = Number(process.env.STANDIN_PORT_BASE ?? DEFAULT_PORT_BASE);
// The app is built to talk to this stand-in.
process.env.VITE_STANDIN_PORT_BASE = String(portBase);
if (!dev) {
  execFileSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, NORVALETH_LOCAL: '1' } });
}
const standin = await startStandin({ portBase });

let close: () => Promise<void>;
let url: string;
if (dev) {
  const { createServer } = await import('vite');
  const vite = await createServer({ server: { port, host: '127.0.0.1' } });
  await vite.listen();
  url = `http://127.0.0.1:${String(port)}/`;
  close = () => vite.close();
} else {
  const s = await serveStatic('dist', port);
  url = s.url;
  close = () => new Promise((r) => s.server.close(() => r()));
}
console.log(`\n  Norvaleth is running at ${url}  (open it at a phone size; Ctrl+C stops)\n`);
const stop = () => void Promise.all([close(), standin.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
