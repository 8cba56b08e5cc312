/** Puts text on the clipboard: the native one on a phone, the browser's elsewhere; rejects when neither took it. */
export async function copyText(text: string): Promise<void> {
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  } catch {
    // No native clipboard here: the browser's below.
  }
  if (!navigator.clipboard) throw new Error('No clipboard');
  await navigator.clipboard.writeText(text);
}
