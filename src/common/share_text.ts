/**
 * Hands a plain text to the system share sheet. The user's choice in the sheet (shared or
 * dismissed) is not looked at; a sheet that cannot be opened reaches only the debug console.
 */
import { Share } from 'react-native';

import { debugLog } from './debug';

export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch (e) {
    debugLog(`Share failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
