// Encrypts push messages off the main thread (RFC 8291, aes128gcm). A batch
// comes as a flat list of [p256dh, auth, payload, …]; each body goes back in
// an exactly sized buffer of its own that is moved, not copied — or, for keys
// that cannot encrypt, the reason as text.
import { parentPort } from 'node:worker_threads';
import { encrypt } from 'web-push';

parentPort?.on('message', ({ seq, jobs }) => {
  const results = [];
  const moved = [];
  for (let i = 0; i < jobs.length; i += 3) {
    try {
      const body = new Uint8Array(
        encrypt(jobs[i], jobs[i + 1], jobs[i + 2], 'aes128gcm').cipherText,
      );
      results.push(body);
      moved.push(body.buffer);
    } catch (error) {
      results.push(error instanceof Error ? error.message : String(error));
    }
  }
  parentPort?.postMessage({ seq, results }, moved);
});
