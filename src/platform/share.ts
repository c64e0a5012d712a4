// Handing the day to another app: the phone's share sheet in the shell
// (@capacitor/share, loaded only there), the Web Share API in a browser that
// has it, and the clipboard where neither exists. Also the download of a file.

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareRequest {
  title: string;
  text: string;
  /** A picture of the day, drawn only when the platform can share files. */
  image?: () => Promise<File | null>;
}

interface WebShareNavigator {
  share?(data: { title?: string; text?: string; files?: File[] }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export interface ShareEnvironment {
  native: boolean;
  navigator: WebShareNavigator | undefined;
  nativeShare(data: { title: string; text: string; dialogTitle: string }): Promise<unknown>;
}

const isAbort = (e: unknown) => (e as { name?: unknown } | null)?.name === 'AbortError';

async function copy(env: ShareEnvironment, text: string): Promise<ShareOutcome> {
  const clipboard = env.navigator?.clipboard;
  if (!clipboard) return 'failed';
  try {
    await clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export async function shareWith(env: ShareEnvironment, req: ShareRequest): Promise<ShareOutcome> {
  if (env.native) {
    try {
      await env.nativeShare({ title: req.title, text: req.text, dialogTitle: req.title });
      return 'shared';
    } catch (e) {
      // The plugin rejects a dismissed sheet with "Share canceled".
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return 'cancelled';
      return copy(env, req.text);
    }
  }
  const nav = env.navigator;
  if (typeof nav?.share === 'function') {
    try {
      const file = req.image && typeof nav.canShare === 'function' ? await req.image() : null;
      const files = file && nav.canShare?.({ files: [file] }) ? [file] : undefined;
      await nav.share({ title: req.title, text: req.text, ...(files ? { files } : {}) });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'cancelled';
    }
  }
  return copy(env, req.text);
}

const realEnvironment = (native: boolean): ShareEnvironment => ({
  native,
  navigator: (globalThis as { navigator?: WebShareNavigator }).navigator,
  async nativeShare(data) {
    const { Share } = await import('@capacitor/share');
    return Share.share(data);
  },
});

/** Shares through the phone's sheet when `native`, else through the browser. */
export function shareDay(req: ShareRequest, native: boolean): Promise<ShareOutcome> {
  return shareWith(realEnvironment(native), req);
}

/** Saves a text file through the browser's download (the phone's web view hands it to the system). */
export function downloadFile(name: string, text: string, type: string): boolean {
  try {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc || typeof URL.createObjectURL !== 'function') return false;
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}
