// Encrypts push messages off the main thread: a batch of jobs in, the request
// details (headers and encrypted body) of each out, in the same order.
// Plain JavaScript, so that it starts the same under any loader.
import { parentPort } from 'node:worker_threads';
import { generateRequestDetails } from 'web-push';

parentPort?.on('message', ({ seq, jobs }) => {
  const results = jobs.map(({ subscription, payload, options }) => {
    try {
      const details = generateRequestDetails(subscription, payload, options);
      return { headers: details.headers, body: details.body };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  });
  parentPort?.postMessage({ seq, results });
});
