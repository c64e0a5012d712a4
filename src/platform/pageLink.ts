// The page's own address and the clipboard, for an address the user takes
// from the app to another one (a calendar that subscribes to it).

/** The page's origin, such as https://quellin.app; null where the page is not served over http(s). */
export function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/** Puts a text on the clipboard; false where the browser has none or refuses. */
export async function copyText(text: string): Promise<boolean> {
  const nav = (
    globalThis as { navigator?: { clipboard?: { writeText(t: string): Promise<void> } } }
  ).navigator;
  if (typeof nav?.clipboard?.writeText !== 'function') return false;
  try {
    await nav.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
