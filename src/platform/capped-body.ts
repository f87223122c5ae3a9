/**
 * Reads a response body chunk by chunk into `sink`, stopping (and cancelling the transfer) as soon
 * as it would pass `maxBytes`; an announced length above the cap stops it before the first byte.
 * Returns whether the body was read whole.
 */
export async function readBodyCapped(
  response: Response,
  maxBytes: number,
  sink: (chunk: Uint8Array) => void | Promise<void>,
): Promise<'whole' | 'too-large'> {
  const announced = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(announced) && announced > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    return 'too-large';
  }
  if (!response.body) {
    // No stream to read from: the whole body, then the same limit.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) return 'too-large';
    await sink(bytes);
    return 'whole';
  }
  const reader = response.body.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return 'whole';
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return 'too-large';
    }
    await sink(value);
  }
}
