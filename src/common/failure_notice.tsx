/**
 * The short notice shown where a page or a part of one could not be drawn or its code could
 * not be loaded: what happened, and a "Retry" (and, on a page, a "Back"). The web's first
 * script uses it too, so it imports only the toolkit's basic views.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../palette';

/** True for a failure to fetch code (a chunk that did not load), as opposed to a fault in drawing. */
export function isLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'AsyncRequireError' ||
    error.name === 'ChunkLoadError' ||
    /^Loading module .* failed/.test(error.message)
  );
}

export interface FailureNoticeProps {
  /** What could not be shown: "This page could not be shown." */
  readonly title: string;
  readonly error: unknown;
  readonly onRetry: () => void;
  /** When given, a "Back" next to "Retry". */
  readonly onBack?: () => void;
  /** For a small place: smaller, without the detail line. */
  readonly compact?: boolean;
}

export function FailureNotice({
  title,
  error,
  onRetry,
  onBack,
  compact = false,
}: FailureNoticeProps) {
  return (
    <View style={[styles.box, compact && styles.compactBox]} accessibilityRole="alert">
      <Text style={[styles.title, compact && styles.compactTitle]}>{title}</Text>
      {compact ? null : (
        <Text style={styles.detail}>
          {isLoadFailure(error) ? 'Check your connection and retry.' : 'Something went wrong.'}
        </Text>
      )}
      <View style={styles.actions}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            style={[styles.button, styles.secondary]}
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <Text style={styles.secondaryLabel}>Back</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={onRetry}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Retry"
        >
          <Text style={styles.label}>Retry</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    alignItems: 'center',
    maxWidth: 320,
    margin: 12,
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: palette.paleGrey,
  },
  compactBox: { margin: 4, paddingVertical: 8, paddingHorizontal: 8 },
  title: { color: palette.black, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  compactTitle: { fontSize: 13 },
  detail: { color: palette.black60, fontSize: 14, marginTop: 4, textAlign: 'center' },
  actions: { flexDirection: 'row', marginTop: 12 },
  button: {
    minWidth: 88,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    backgroundColor: palette.tealForText,
    marginHorizontal: 6,
  },
  secondary: {
    backgroundColor: palette.transparent,
    borderWidth: 1,
    borderColor: palette.tealForText,
  },
  label: { color: palette.white, fontSize: 14, fontWeight: '600' },
  secondaryLabel: { color: palette.tealForText, fontSize: 14, fontWeight: '600' },
});
