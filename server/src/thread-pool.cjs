// Loaded with `--require` before the back end's first module: libuv reads the size of its thread
// pool once, when the pool first starts, and Node's module loader already uses it. scrypt runs in
// that pool (every sign-in and registration), so its default four threads queue sign-ins on a
// bigger machine; one thread per core lets them run side by side. UV_THREADPOOL_SIZE set outside
// still wins.
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
