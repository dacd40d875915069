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

/** The message a shown page (web) sends with the address of a link the user followed. */
export const LINK_MESSAGE = 'quenvoOpenLink';

// Runs inside the sandbox: a followed link (not an in-page anchor, not a script link, not one
// the page handled itself) goes to the app instead of replacing the document.
const LINK_CATCHER = `<script>document.addEventListener('click',function(e){if(e.defaultPrevented)return;var n=e.target;while(n&&!(n.tagName&&n.tagName.toLowerCase()==='a'&&n.hasAttribute('href')))n=n.parentNode;if(!n)return;var h=String(n.href);if(h.indexOf('about:srcdoc#')===0||/^javascript:/i.test(h))return;e.preventDefault();parent.postMessage({${LINK_MESSAGE}:h},'*');});</script>`;

/** The text with the link catcher in front of it (after the doctype, which must stay first). */
export function documentWithLinkCatcher(html: string): string {
  if (html === '') return '';
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return LINK_CATCHER + html;
  return doctype[0] + LINK_CATCHER + html.slice(doctype[0].length);
}
