// CONTRACT STUB — to be filled in by the notifications/offline-worker work. Keep the exported names and shapes.
/** Registers the offline worker at "/sw.js" (web mode, once the page has loaded); failures are ignored. */
export async function registerWorker(): Promise<void> {}
