/**
 * WebViewScreen: one of the information pages the server provides as HTML ("About Us",
 * "Legality", the policies), under the app bar "Info". An empty text shows an empty white page.
 *
 * The server's page runs with its scripts, but inside a sandbox that keeps it away from the
 * app: it cannot reach the app's storage or session, and a link it holds opens outside the
 * app (see html_document_view).
 */
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { boundHtml } from '../../common/bounded_text';
import type { Nav, RootStackParamList } from '../../common/routes';
import { HtmlDocumentView } from './html_document_view';
import { TitleBar } from '../../common/title_bar';
import { palette } from '../../palette';

export function WebViewScreen() {
  const nav = useNavigation<Nav>();
  const { htmlContent } = useRoute<RouteProp<RootStackParamList, 'WebViewScreen'>>().params;
  return (
    <View style={styles.page}>
      <TitleBar title="Info" onBack={() => nav.goBack()} tone="black" />
      <View style={styles.body}>
        <HtmlDocumentView html={boundHtml(htmlContent, 'document')} title="Info" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, backgroundColor: palette.white },
});
