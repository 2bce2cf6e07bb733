import { Share } from 'react-native';

/**
 * Opens the system share sheet with a text and a subject and waits until it reports
 * back. On the web this is the browser's share sheet where it has one; elsewhere it fails.
 */
export async function shareText(text: string, subject: string): Promise<void> {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
}
