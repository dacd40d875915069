/**
 * Sharing on the web: the browser's share sheet where it has one (phones' browsers). Desktop
 * browsers have none, so there the text is copied to the clipboard and a snack bar says so,
 * ready to be pasted wherever the user wants to send it.
 */
import { debugLog } from './debug';
import { showSnackBar } from './feedback';

export const COPIED_TEXT = 'Invitation copied to the clipboard';
export const COPY_FAILED_TEXT = 'Could not copy the invitation';

/** The old copy command, for pages not served from a secure origin (no clipboard API there). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}

async function copyToClipboard(text: string): Promise<boolean> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (e) {
      debugLog(`Clipboard refused the text: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return copyWithSelection(text);
}

export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (e) {
      // Closing the sheet rejects too; either way there is nothing to tell the user.
      debugLog(`Share failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return;
  }
  showSnackBar((await copyToClipboard(text)) ? COPIED_TEXT : COPY_FAILED_TEXT);
}
