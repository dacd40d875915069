/**
 * An HTML text shown as a whole document (web): an iframe whose document is the text itself,
 * sandboxed with scripts allowed but without same-origin rights, so the page runs in an
 * opaque origin of its own and cannot reach the app's storage, session or page. It has no
 * forms, pop-ups or top-level navigation either. A small script put in front of the page
 * hands each link the user follows to the app, which opens it outside (a new tab).
 */
import { useEffect, useRef } from 'react';

import { openLinkOutside } from './html_document_links';

export interface HtmlDocumentViewProps {
  readonly html: string;
  /** The document's name for screen readers. */
  readonly title: string;
}

const LINK_MESSAGE = 'quenvoOpenLink';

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

export function HtmlDocumentView({ html, title }: HtmlDocumentViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only our own frame's messages, and only the link message.
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const url = (data as Record<string, unknown>)[LINK_MESSAGE];
      if (typeof url === 'string') openLinkOutside(url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <iframe
      ref={frame}
      title={title}
      srcDoc={documentWithLinkCatcher(html)}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' }}
    />
  );
}
