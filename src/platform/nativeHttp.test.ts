/*
 * Checks how the transport translates between a site request and CapacitorHttp: the options it
 * sends, the text it makes of the answer and the error it raises when none comes. The mocked
 * client records each set of options and then runs whatever answer function the current test has
 * put in place. Each test therefore sets the answer before it sends the shared request.
 */
import { describe, expect, it, vi } from 'vitest';

type Request = (options: Record<string, unknown>) => Promise<unknown>;
/**
 * Hoisted because the mock factory below refers to it and is itself moved to the top of the
 * module.
 */
const shell = vi.hoisted(() => ({
  calls: [] as Array<Record<string, unknown>>,
  answer: (async () => ({})) as Request,
}));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: (options: Record<string, unknown>) => {
      shell.calls.push(options);
      return shell.answer(options);
    },
  },
}));

const { nativeHttpTransport } = await import('./nativeHttp');

const req = {
  url: 'https://site.test/customs/newgpv-info.php',
  method: 'POST' as const,
  headers: { 'X-Requested-With': 'XMLHttpRequest' },
  body: 'seldate=x',
};

describe('nativeHttpTransport', () => {
  it('asks CapacitorHttp for text with the connect and read time-outs', async () => {
    shell.answer = async () => ({ status: 200, data: '<ul></ul>', headers: {}, url: req.url });
    await expect(nativeHttpTransport()(req)).resolves.toEqual({ status: 200, text: '<ul></ul>' });
    // Recorded calls are not cleared between tests, so the latest one is read.
    expect(shell.calls.at(-1)).toEqual({
      url: req.url,
      method: 'POST',
      headers: req.headers,
      data: 'seldate=x',
      connectTimeout: 15000,
      readTimeout: 20000,
      responseType: 'text',
    });
  });

  it('turns JSON that it parsed by itself back into text', async () => {
    // An already parsed array stands for the client ignoring responseType; the transport has to
    // serialise it again.
    shell.answer = async () => ({ status: 200, data: [{ instance_id: 1 }], headers: {}, url: '' });
    await expect(nativeHttpTransport()(req)).resolves.toEqual({
      status: 200,
      text: '[{"instance_id":1}]',
    });
  });

  it('fails as the connection’s when the shell client gets no answer, keeping its error', async () => {
    const offline = new Error('The Internet connection appears to be offline.');
    shell.answer = async () => {
      throw offline;
    };
    // The kind comes from classifying the error, while message and cause show that the original is
    // not lost.
    await expect(nativeHttpTransport()(req)).rejects.toMatchObject({
      kind: 'offline',
      message: offline.message,
      cause: offline,
    });
  });
});
