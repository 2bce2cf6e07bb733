import { setStringAsync } from 'expo-clipboard';

/** Puts a plain text on the clipboard (the browser's clipboard on the web). */
export async function setClipboardText(text: string): Promise<void> {
  await setStringAsync(text);
}
