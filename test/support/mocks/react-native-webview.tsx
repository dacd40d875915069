/**
 * Stands in for react-native-webview under jest, where its native module is missing. It
 * draws the HTML text it was given as plain text (so a test can see which document a page
 * shows) and keeps its props for the test to inspect.
 */
import { Text, View } from 'react-native';

export interface FakeWebViewProps {
  readonly source?: { readonly html?: string; readonly uri?: string };
  readonly accessibilityLabel?: string;
  readonly [prop: string]: unknown;
}

export function WebView(props: FakeWebViewProps) {
  return (
    <View testID="web-view" accessibilityLabel={props.accessibilityLabel}>
      <Text testID="web-view-html">{props.source?.html ?? ''}</Text>
    </View>
  );
}

export default WebView;
