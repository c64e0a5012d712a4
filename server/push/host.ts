/** The host (and port) part of an endpoint, as the sender's lanes name push services. */
export function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '';
  }
}
