/**
 * An HTML text shown as a whole document (phones). The document has no base address and its
 * scripts run, but in a web view of its own: no bridge to the app (no message handler is
 * given), no shared cookies, nothing kept after it closes, no file access, no windows of its
 * own. A link it follows in the top frame is opened outside the app instead.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { openLinkOutside } from './html_document_links';
import { palette } from '../../palette';

export interface HtmlDocumentViewProps {
  readonly html: string;
  /** The document's name for screen readers. */
  readonly title: string;
}

/** The document itself loads as about:blank (or data:); anything else the top frame goes to leaves the app. */
export function shouldLoadInside(request: ShouldStartLoadRequest): boolean {
  const { url, isTopFrame } = request;
  if (/^(about|data):/i.test(url)) return true;
  if (isTopFrame === false) return true;
  openLinkOutside(url);
  return false;
}

export function HtmlDocumentView({ html, title }: HtmlDocumentViewProps) {
  return (
    <WebView
      style={styles.view}
      source={{ html }}
      accessibilityLabel={title}
      originWhitelist={['about:*', 'data:*', 'http://*', 'https://*']}
      onShouldStartLoadWithRequest={shouldLoadInside}
      javaScriptEnabled
      incognito
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: palette.white } });
