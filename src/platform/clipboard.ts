import * as Clipboard from 'expo-clipboard';

/** Puts plain text on the system clipboard; rejects when the platform refuses. */
export async function copyText(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  if (done === false) throw new Error('The clipboard refused the text');
}
