// The lifecycle the browser-test files share, kept apart from the stage itself
// so the benchmarks can start a stage without a test runner.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStage, type Stage } from './harness';

export interface FileStage {
  /** The file's stage; started before its first test. */
  readonly stage: Stage;
  /** The current test's browser context. */
  readonly context: BrowserContext;
  /** Opens the test's context; it is closed after the test. */
  newContext(options?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext>;
}

/**
 * One stage per test file (started before its first test, stopped after the
 * last) and one browser context per test, closed after it. `env`: the
 * backend's own settings for the file.
 */
export function stagePerFile(
  prepare: (stage: Stage) => void = () => {},
  env: Record<string, string> = {},
): FileStage {
  let stage: Stage | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    stage = await startStage(env);
    prepare(stage);
  });
  afterAll(async () => {
    await stage?.stop();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    // The app must run under the server's Content-Security-Policy untouched.
    const violations = stage?.takePolicyViolations() ?? [];
    if (violations.length > 0) throw new Error(`policy violations:\n${violations.join('\n')}`);
  });
  const file: FileStage = {
    get stage() {
      if (!stage) throw new Error('the stage is not started');
      return stage;
    },
    get context() {
      if (!context) throw new Error('no browser context is open');
      return context;
    },
    async newContext(options) {
      context = await file.stage.newContext(options);
      return context;
    },
  };
  return file;
}
