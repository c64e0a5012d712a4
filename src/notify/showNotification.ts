// CONTRACT STUB — to be filled in by the notifications work. Keep the exported names and shapes.
/** Shows one notification at once; never fails, nobody waits for it. */
export async function showNotification(
  _title: string,
  _body: string,
  _tag?: string,
): Promise<void> {}
