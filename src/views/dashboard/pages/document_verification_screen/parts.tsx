/** The pieces of the verification form: section cards, text fields and photo uploads. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import {
  type HostInstance,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { TARGET_HEIGHT } from '../../../../common/hit_slop';
import type { PickedImage } from '../../../../common/pick_image';
import { raised } from '../../../../common/raised';
import { palette } from '../../../../palette';
import { fieldTextScaling } from '../../../../theme';

/** The scroll view's content, which field positions are measured in (both platforms have it). */
type WithInnerView = { getInnerViewRef?: () => HostInstance | null };

/** A full-width white card with a light shadow: the title in bold, then its children. */
export function _sectionCard(children: ReactNode, title: string) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The look of every field here: the label, a white fill and an outline. */
export const inputDecoration = (label: string) => ({
  mode: 'outlined' as const,
  label,
  accessibilityLabel: label,
  style: styles.field,
  outlineColor: palette.grey,
  activeOutlineColor: palette.deepBlue,
  ...fieldTextScaling,
});

/** What the page can do with a field: bring it into view in its scroll view, and focus it. */
export interface FormFieldHandle {
  /** Scrolls `scroll` so that the field and its message stand in view, then focuses it. */
  readonly showAndFocus: (scroll: ScrollView | null) => void;
}

export interface FormFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error?: string;
  readonly ref?: Ref<FormFieldHandle>;
}

/** Room left above a field brought into view (its card's padding, a little air). */
const SHOW_MARGIN = 24;

/** One single-line field with the ordinary keyboard, its rule's message below it. */
export function FormField({ label, value, onChangeText, error, ref }: FormFieldProps) {
  const box = useRef<View>(null);
  const input = useRef<{ focus: () => void } | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      showAndFocus: (scroll) => {
        const content = (scroll as WithInnerView | null)?.getInnerViewRef?.();
        if (box.current && content) {
          box.current.measureLayout(content, (_x, y) =>
            scroll?.scrollTo({ y: Math.max(0, y - SHOW_MARGIN), animated: true }),
          );
        }
        input.current?.focus();
      },
    }),
    [],
  );
  return (
    <View style={styles.fieldBox} ref={box}>
      <TextInput
        ref={(handle: { focus: () => void } | null) => {
          input.current = handle;
        }}
        {...inputDecoration(label)}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
      />
      {error !== undefined ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** An upload button with its icon, and the picked photo below it, 100 high. */
export function PhotoUpload({
  label,
  previewLabel,
  image,
  onPick,
}: {
  readonly label: string;
  readonly previewLabel: string;
  readonly image: PickedImage | null;
  readonly onPick: () => void;
}) {
  return (
    <View style={styles.upload}>
      <Button
        mode="outlined"
        textColor={palette.deepBlue}
        icon={({ size, color }) => <MaterialIcons name="file-upload" size={size} color={color} />}
        onPress={onPick}
        style={styles.uploadButton}
        contentStyle={TARGET_HEIGHT}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        {label}
      </Button>
      {image !== null ? (
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri: image.uri }}
          style={styles.preview}
          resizeMode="contain"
          accessible
          // The web draws an <img> with this label as its text already.
          accessibilityRole={Platform.OS === 'web' ? undefined : 'image'}
          accessibilityLabel={previewLabel}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
    ...raised.card,
  },
  cardTitle: { color: palette.black, fontSize: 17, fontWeight: '700', marginBottom: 12 },
  fieldBox: { marginBottom: 12 },
  field: { backgroundColor: palette.white },
  upload: { marginTop: 4 },
  uploadButton: { borderColor: palette.deepBlue, borderRadius: 8, alignSelf: 'flex-start' },
  preview: { height: 100, width: '100%', marginTop: 10, backgroundColor: palette.paleGrey },
});
