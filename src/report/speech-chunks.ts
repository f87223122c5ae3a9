// Cuts a long text into pieces that text-to-speech accepts in one call.
// Lengths are UTF-16 code units, the unit the speech engines count in.

export const DEFAULT_SPEECH_CHUNK = 3500;

function sentenceEnd(window: string): number {
  return Math.max(
    window.lastIndexOf('. '),
    window.lastIndexOf('.\n'),
    window.lastIndexOf('? '),
    window.lastIndexOf('! '),
  );
}

export function speechChunks(
  text: string | null | undefined,
  maxLength: number = DEFAULT_SPEECH_CHUNK,
): string[] {
  // A limit below one character could never shorten the rest.
  const limit = Number.isFinite(maxLength) && maxLength >= 1 ? Math.floor(maxLength) : DEFAULT_SPEECH_CHUNK;
  const chunks: string[] = [];
  let rest = (text ?? '').trim();
  while (rest.length > limit) {
    const window = rest.slice(0, limit);
    let cut = window.lastIndexOf('\n\n');
    if (cut < limit / 2) cut = sentenceEnd(window);
    if (cut < limit / 2) cut = window.lastIndexOf(' ');
    if (cut <= 0) cut = limit - 1;
    chunks.push(rest.slice(0, cut + 1).trim());
    rest = rest.slice(cut + 1).trim();
  }
  if (rest) chunks.push(rest);
  return chunks;
}
