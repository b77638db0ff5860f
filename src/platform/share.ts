import { Share } from 'react-native';

/** Opens the system share sheet with a text; resolves once the sheet has closed. */
export async function shareMessage(message: string): Promise<void> {
  await Share.share({ message });
}
