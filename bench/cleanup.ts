// Everything the run starts is registered here and stopped at the end, in
// reverse order, also when a step fails or the run is interrupted.
export class Cleanup {
  private readonly steps: Array<{ name: string; stop: () => Promise<unknown> | unknown }> = [];
  private done: Promise<void> | null = null;

  defer(name: string, stop: () => Promise<unknown> | unknown): void {
    this.steps.push({ name, stop });
  }

  runAll(timeoutMs = 10_000): Promise<void> {
    this.done ??= (async () => {
      for (const { name, stop } of this.steps.splice(0).reverse()) {
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<void>((resolve) => {
          timer = setTimeout(() => {
            console.error(`cleanup: ${name} did not stop within ${timeoutMs} ms`);
            resolve();
          }, timeoutMs);
        });
        try {
          await Promise.race([Promise.resolve().then(stop), late]);
        } catch (error) {
          console.error(`cleanup: ${name} failed:`, error instanceof Error ? error.message : error);
        } finally {
          clearTimeout(timer);
        }
      }
    })();
    return this.done;
  }
}
