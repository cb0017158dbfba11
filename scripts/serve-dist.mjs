// Serves the production build (dist/app/browser) on loopback, gzip-compressed, as a web host
// would: files by their path, and index.html for every path that is not a file (the app's own
// routes and the /app/ links of e-mails), so the router decides what to show.
//
// API_ORIGIN=http://localhost:PORT serves the build as if it had been built for a back end at
// that address: the back-end origin the build was made with (BUILT_API_ORIGIN, the default
// build's http://localhost:8787) is replaced in its scripts; APP_ORIGIN does the same for the
// members site the build opens links of (BUILT_APP_ORIGIN, http://localhost:8100), for an app
// served elsewhere. The browser journeys run on free ports this way, so two runs on one machine
// never meet.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const built = resolve(process.env.DIST_DIR ?? 'dist/app/browser');
// SERVE_SNAPSHOT=1 serves a copy taken at start, so a build made meanwhile (another checkout
// user's, for instance) cannot swap the files under a running browser journey.
const snapshot =
  process.env.SERVE_SNAPSHOT === '1' ? mkdtempSync(join(tmpdir(), 'quorvane-dist-')) : undefined;
const root = snapshot ?? built;
const port = Number(process.env.PORT ?? process.argv[2] ?? 8100);
const builtApiOrigin = process.env.BUILT_API_ORIGIN ?? 'http://localhost:8787';
const apiOrigin = process.env.API_ORIGIN;
const rewritesApi = apiOrigin !== undefined && apiOrigin !== builtApiOrigin;
const builtAppOrigin = process.env.BUILT_APP_ORIGIN ?? 'http://localhost:8100';
const appOrigin = process.env.APP_ORIGIN;
const rewritesApp = appOrigin !== undefined && appOrigin !== builtAppOrigin;
// Each origin is replaced with its quote or slash after it, so one never rewrites the other.
const rewrites = [
  ...(rewritesApi ? [[builtApiOrigin, apiOrigin]] : []),
  ...(rewritesApp ? [[builtAppOrigin, appOrigin]] : []),
].flatMap(([from, to]) => ['/', "'", '"', '`'].map((end) => [from + end, to + end]));

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ico']);
const cache = new Map();

async function load(path) {
  let entry = cache.get(path);
  if (!entry) {
    const extension = extname(path);
    let body = await readFile(path);
    if (rewrites.length > 0 && extension === '.js') {
      body = rewritten(body);
    } else if (rewrites.length > 0 && path.endsWith(`${sep}ngsw.json`)) {
      // The service worker checks every file against its hash here: the rewritten scripts get
      // the hashes of what is served.
      const manifest = JSON.parse(body.toString('utf8'));
      for (const file of Object.keys(manifest.hashTable ?? {})) {
        if (!file.endsWith('.js')) continue;
        const served = rewritten(await readFile(join(root, file)));
        manifest.hashTable[file] = createHash('sha1').update(served).digest('hex');
      }
      body = Buffer.from(JSON.stringify(manifest));
    }
    entry = {
      body,
      gzip: compressible.has(extension) ? gzipSync(body, { level: 9 }) : undefined,
      type: types[extension] ?? 'application/octet-stream',
    };
    cache.set(path, entry);
  }
  return entry;
}

function rewritten(body) {
  let text = body.toString('utf8');
  for (const [from, to] of rewrites) text = text.replaceAll(from, to);
  return Buffer.from(text);
}

/** Whether a script of the build holds `origin`, the back-end address it was built with. */
function builtFor(origin) {
  return readdirSync(built)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(built, name), 'utf8').includes(origin));
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function answer(request, response) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  const candidate = normalize(join(root, pathname));
  const inside = candidate === root || candidate.startsWith(root + sep);
  const file = inside && (await isFile(candidate)) ? candidate : join(root, 'index.html');
  const entry = await load(file);
  const headers = {
    'Content-Type': entry.type,
    Vary: 'Accept-Encoding',
    // Hashed bundles never change; index.html must be fetched again after every build.
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000',
  };
  const gzip = entry.gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
  const body = gzip ? entry.gzip : entry.body;
  if (gzip) headers['Content-Encoding'] = 'gzip';
  headers['Content-Length'] = body.length;
  response.writeHead(200, headers);
  response.end(request.method === 'HEAD' ? undefined : body);
}

function serve(host) {
  const server = createServer((request, response) => {
    answer(request, response).catch((error) => {
      console.error(error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  return new Promise((done) => {
    server.once('error', (error) => {
      // A machine without IPv6 loopback still serves on 127.0.0.1.
      if (host === '::1' && error.code === 'EADDRNOTAVAIL') done(undefined);
      else throw error;
    });
    server.listen(port, host, () => done(server));
  });
}

if (!(await isFile(join(built, 'index.html')))) {
  console.error(`No build in ${built}: run "npx ng build" first.`);
  process.exit(1);
}
if (rewritesApi && !builtFor(builtApiOrigin)) {
  console.error(`The build in ${built} does not talk to ${builtApiOrigin}: set BUILT_API_ORIGIN.`);
  process.exit(1);
}
if (snapshot) cpSync(built, snapshot, { recursive: true });
const servers = (await Promise.all([serve('127.0.0.1'), serve('::1')])).filter(Boolean);
console.log(
  `Serving ${root} at http://localhost:${port}/` +
    (rewritesApi ? `, for the back end at ${apiOrigin}` : '') +
    (rewritesApp ? `, as the members site ${appOrigin}` : ''),
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const server of servers) server.close();
    if (snapshot) rmSync(snapshot, { recursive: true, force: true });
    process.exit(0);
  });
}
