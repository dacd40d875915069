/** Links that a page shown in the app may open: outside the app, in the platform's default way. */
import { Linking } from 'react-native';

import { debugLog } from '../../common/debug';

const OUTSIDE_SCHEMES = /^(https?|mailto|tel):/i;

/** Opens an address from a shown page outside the app; other schemes are ignored. */
export function openLinkOutside(url: string): void {
  if (!OUTSIDE_SCHEMES.test(url)) {
    debugLog(`Link not opened: ${url}`);
    return;
  }
  Linking.openURL(url).catch((e: unknown) =>
    debugLog(`Link not opened: ${url}: ${e instanceof Error ? e.message : String(e)}`),
  );
}
