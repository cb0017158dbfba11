// `npm start`: the reference back end (with demo data, the outbox and the simulated warehouse)
// and the app's dev server; prints where to go once both answer.
import { spawn } from 'node:child_process';

const serverPort = process.env.PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '8100';
const children = [];

/**
 * Runs a command on this terminal, with `env` laid over the current environment. The commands live
 * and die together: when one exits, the others get SIGTERM and the script ends with that exit
 * code, or 0 when a signal ended the child and there is no code.
 */
function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

async function answers(url) {
  try {
    await globalThis.fetch(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks again every 500 ms until all the addresses answer in the same round. Any HTTP answer
 * counts, even a 404, since fetch rejects only when no response comes. There is no time limit: a
 * command that fails to start ends the wait through the exit handler in `run`.
 */
async function waitFor(...urls) {
  for (;;) {
    const ready = await Promise.all(urls.map(answers));
    if (ready.every(Boolean)) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

run('npx', ['tsx', '--require', './server/src/thread-pool.cjs', 'server/src/main.ts'], {
  WAREHOUSE_SIMULATOR: process.env.WAREHOUSE_SIMULATOR ?? '1',
  PORT: serverPort,
  APP_URL: process.env.APP_URL ?? `http://localhost:${appPort}`,
});
run('npx', ['ng', 'serve', '--port', appPort]);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}

await waitFor(`http://127.0.0.1:${serverPort}/api`, `http://localhost:${appPort}/`);
console.log(`
  Quorvane member app:   http://localhost:${appPort}
  Reference back end:    http://localhost:${serverPort}/api
  Demo sign-in:          demo@quorvane.test / ${process.env.DEMO_PASSWORD ?? 'demo1234'}
  E-mail outbox:         http://localhost:${serverPort}/api/dev/outbox?to=demo@quorvane.test
`);
