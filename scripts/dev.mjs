// `npm run dev`: the stand-in on its port and Vite with hot reload in front of it.
import { spawn } from 'node:child_process';

const port = process.env.BRIVOLA_PORT ?? '8787';
const env = { ...process.env, BRIVOLA_PORT: port, BRIVOLA_CLIENT_DIR: '', BRIVOLA_SERVICE_URL: `http://127.0.0.1:${port}` };
const kids = [spawn('tsx', ['watch', 'service/main.ts'], { stdio: 'inherit', env }), spawn('vite', ['--host', '127.0.0.1'], { stdio: 'inherit', env })];
const stop = () => kids.forEach((k) => k.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
kids.forEach((k) =>
  k.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
