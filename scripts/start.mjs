// `npm start`: the reference back end (with demo data and the simulated warehouse) and the app.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];
function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

const serverPort = process.env.PORT ?? '8787';
if (existsSync('server/src/main.ts')) {
  run('npx', ['tsx', 'server/src/main.ts'], {
    WAREHOUSE_SIMULATOR: process.env.WAREHOUSE_SIMULATOR ?? '1',
    PORT: serverPort,
  });
}
run('npx', ['ng', 'serve', '--port', process.env.APP_PORT ?? '8100']);

console.log(`
  Quorvane member app:   http://localhost:${process.env.APP_PORT ?? '8100'}
  Reference back end:    http://localhost:${serverPort}/api
  Demo sign-in:          demo@quorvane.test / ${process.env.DEMO_PASSWORD ?? 'demo1234'}
`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
