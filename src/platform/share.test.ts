/*
 * Runs shareWith against a made-up environment, so no real share sheet or clipboard is needed. A
 * request goes to the native sheet or to Web Share first, and its text goes to the clipboard when
 * that route is missing or fails for a reason other than a dismissal. The cases pin the outcome
 * word of each route and when the picture is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareWith, type ShareEnvironment } from './share';

const request = { title: 'Графік', text: 'черга 3.2 · …' };

/**
 * Overrides are spread last, so a case can replace `nativeShare`. Without `nav` the navigator is
 * undefined, which leaves neither Web Share nor a clipboard.
 */
function env(over: Partial<ShareEnvironment> & { nav?: ShareEnvironment['navigator'] }) {
  return {
    native: false,
    navigator: over.nav,
    nativeShare: vi.fn(async () => ({})),
    ...over,
  } as ShareEnvironment & { nativeShare: ReturnType<typeof vi.fn> };
}

describe('sharing the day', () => {
  it('uses the share sheet in the phone shell', async () => {
    const e = env({ native: true });
    expect(await shareWith(e, request)).toBe('shared');
    expect(e.nativeShare).toHaveBeenCalledWith({ ...request, dialogTitle: 'Графік' });
  });

  it('treats a dismissed sheet as cancelled, not as a failure', async () => {
    // Neither environment in this case has a clipboard, so a dismissal taken for a failure would
    // end as 'failed'.
    const e = env({
      native: true,
      nativeShare: vi.fn(async () => Promise.reject(new Error('Share canceled'))),
    });
    expect(await shareWith(e, request)).toBe('cancelled');
    // The web route knows a dismissal by the error's name, not by its message as the native route
    // does.
    const abort = Object.assign(new Error('x'), { name: 'AbortError' });
    const web = env({ nav: { share: vi.fn(async () => Promise.reject(abort)) } });
    expect(await shareWith(web, request)).toBe('cancelled');
  });

  it('adds the picture only where files can be shared', async () => {
    const file = new File(['png'], 'day.png', { type: 'image/png' });
    const share = vi.fn(async () => {});
    const image = vi.fn(async () => file);
    await shareWith(env({ nav: { share, canShare: () => true } }), { ...request, image });
    expect(share).toHaveBeenLastCalledWith({ ...request, files: [file] });
    await shareWith(env({ nav: { share, canShare: () => false } }), { ...request, image });
    // The picture was drawn because canShare exists, then dropped because canShare refused the
    // file.
    expect(share).toHaveBeenLastCalledWith(request);
    await shareWith(env({ nav: { share } }), { ...request, image });
    // Three shares but two drawings: without canShare the callback is not run at all.
    expect(image).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no Web Share', { clipboard: { writeText: async () => {} } }, 'copied'],
    [
      'a failing Web Share',
      {
        share: async () => Promise.reject(new Error('NotAllowed')),
        clipboard: { writeText: async () => {} },
      },
      'copied',
    ],
    [
      'a denied clipboard',
      { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } },
      'failed',
    ],
    ['nothing at all', undefined, 'failed'],
  ] as const)('falls back to the clipboard with %s', async (_, nav, outcome) => {
    expect(await shareWith(env({ nav: nav as ShareEnvironment['navigator'] }), request)).toBe(
      outcome,
    );
  });
});
