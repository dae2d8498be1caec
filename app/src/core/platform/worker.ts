// What a worker script takes from the platform: the side of the SQLite connection that runs
// inside the worker.
export { serveSharedDatabase } from './sqlite-worker.ts';
