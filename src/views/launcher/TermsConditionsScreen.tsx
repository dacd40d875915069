/**
 * WebViewScreen: one of the information pages the server provides as HTML ("About Us",
 * "Legality", the policies), under the app bar "Info". An empty text shows an empty white page.
 *
 * The server's page runs with its scripts, but inside a sandbox that keeps it away from the
 * app: it cannot reach the app's storage or session, and a link it holds opens outside the
 * app (see html_document_view).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Nav, RootStackParamList } from '../../common/routes';
import { HtmlDocumentView } from './html_document_view';
import { pageTitle } from '../../common/page_title';

export function WebViewScreen() {
  const nav = useNavigation<Nav>();
  const { htmlContent } = useRoute<RouteProp<RootStackParamList, 'WebViewScreen'>>().params;
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          iconColor="#FFFFFF"
          onPress={() => nav.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
        />
        <Text style={styles.title} {...pageTitle}>
          Info
        </Text>
      </View>
      <View style={styles.body}>
        <HtmlDocumentView html={htmlContent} title="Info" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, backgroundColor: '#000000' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
});
