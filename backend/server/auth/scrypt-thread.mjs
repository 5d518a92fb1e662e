// A password hashing thread: scrypt runs here, one hash at a time, so a burst of sign-ins uses
// every core without taking the libuv threads that file and database work waits on.
import crypto from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    const key = crypto.scryptSync(password, salt, length, options);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
