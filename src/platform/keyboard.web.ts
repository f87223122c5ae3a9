// The browser moves its own content for an on-screen keyboard; nothing to make room for.
export function keyboardHeight(): number {
  return 0;
}

export function onKeyboardHeight(_listener: (height: number) => void): () => void {
  return () => undefined;
}
