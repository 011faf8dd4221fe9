// `npm run dev`: the demo portal and Vite's dev server side by side; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const enfants = [
  spawn('npx', ['tsx', 'portail-demo/principal.ts'], { stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT ?? '8100' } }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
];
const arreter = () => {
  for (const e of enfants) e.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', arreter);
process.on('SIGTERM', arreter);
for (const e of enfants) e.on('exit', arreter);
