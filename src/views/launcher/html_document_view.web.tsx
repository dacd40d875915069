/**
 * An HTML text shown as a whole document (web): an iframe whose document is the text itself,
 * sandboxed with scripts allowed but without same-origin rights, so the page runs in an
 * opaque origin of its own and cannot reach the app's storage, session or page. It has no
 * forms, pop-ups or top-level navigation either. A small script put in front of the page
 * hands each link the user follows to the app, which opens it outside (a new tab).
 */
import { useEffect, useRef } from 'react';

import { LINK_MESSAGE, documentWithLinkCatcher, openLinkOutside } from './html_document_links';
import { palette } from '../../palette';

export interface HtmlDocumentViewProps {
  readonly html: string;
  /** The document's name for screen readers. */
  readonly title: string;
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
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: palette.white }}
    />
  );
}
