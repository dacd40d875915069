/**
 * The date-of-birth picker: 1 January 1950 to today, opening on 1 January 2000 whatever the
 * field holds. The profile page loads this part the first time the picker is opened, so the
 * date picker's code is not fetched with the page (nor at the app's start on the web).
 */
import { useMemo, useState } from 'react';
import { Modal, ModalProps, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, IconButton, useTheme } from 'react-native-paper';
import { Calendar, en, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenSize } from '../dimensions';
import { MIN_TARGET } from '../hit_slop';
import { ScreenColumn } from '../screen_column';

registerTranslation('en', en);

export const FIRST_DATE = new Date(1950, 0, 1);
export const OPENING_DATE = new Date(2000, 0, 1);

export interface DobPickerProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly onPick: (date: Date) => void;
}

export default function DobPicker({ visible, onDismiss, onPick }: DobPickerProps) {
  // "Today" as of each opening.
  const today = useMemo(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return (
    <DatePickerDialog
      locale="en"
      mode="single"
      visible={visible}
      date={OPENING_DATE}
      validRange={{ startDate: FIRST_DATE, endDate: today }}
      startYear={FIRST_DATE.getFullYear()}
      endYear={today.getFullYear()}
      label="Select date"
      saveLabel="OK"
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date) onPick(date);
        else onDismiss();
      }}
    />
  );
}

interface DatePickerDialogProps {
  readonly locale: string;
  readonly mode: 'single';
  readonly visible: boolean;
  /** The date chosen when the dialog opens. */
  readonly date: Date;
  readonly validRange: { readonly startDate: Date; readonly endDate: Date };
  readonly startYear: number;
  readonly endYear: number;
  /** The dialog's name, also shown above the chosen date. */
  readonly label: string;
  readonly saveLabel: string;
  readonly onDismiss: () => void;
  readonly onConfirm: (picked: { date: Date | undefined }) => void;
}

/**
 * The picker's dialog: a bar with "Close" and the save button, the label over the chosen
 * date, and the library's calendar (month pages and year list). The library's own dialog is
 * not used: it has no accessible name, and it keeps a hidden typing form in the page whose
 * field has no label.
 */
function DatePickerDialog({
  locale,
  visible,
  date,
  validRange,
  startYear,
  endYear,
  label,
  saveLabel,
  onDismiss,
  onConfirm,
}: DatePickerDialogProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();
  const [picked, setPicked] = useState<Date | undefined>(date);
  // Each opening starts from the given date.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setPicked(date);
  }
  const shortDate = useMemo(
    () => new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }),
    [locale],
  );

  return (
    <ColumnModal
      visible={visible}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      aria-label={label}
    >
      {/* A tap beside the dialog closes it; "Close" is the control that does it. */}
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        accessible={false}
        focusable={false}
        tabIndex={-1}
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View
          style={[
            styles.sheet,
            width > 650 ? styles.sheetBig : { paddingTop: insets.top },
            { backgroundColor: theme.colors.surface },
          ]}
        >
          <View style={styles.bar}>
            <IconButton
              icon="close"
              style={styles.close}
              onPress={onDismiss}
              accessibilityRole="button"
              accessibilityLabel="Close"
            />
            <Button
              mode="text"
              onPress={() => onConfirm({ date: picked })}
              accessibilityRole="button"
              accessibilityLabel={saveLabel}
              contentStyle={styles.save}
            >
              {saveLabel}
            </Button>
          </View>
          <View style={styles.header}>
            <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
            <Text style={[styles.date, { color: theme.colors.onSurface }]}>
              {picked ? shortDate.format(picked) : ' '}
            </Text>
          </View>
          <Divider />
          <View style={styles.calendar}>
            <Calendar
              locale={locale}
              mode="single"
              date={picked}
              onChange={({ date: next }) => setPicked(next)}
              validRange={validRange}
              startYear={startYear}
              endYear={endYear}
            />
          </View>
        </View>
      </View>
    </ColumnModal>
  );
}

/** The modal covers the window: on a wide one its content keeps to the app's column. */
function ColumnModal({ children, ...props }: ModalProps) {
  return (
    <Modal {...props}>
      <ScreenColumn>{children}</ScreenColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, width: '100%' },
  sheetBig: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 56,
    paddingRight: 4,
  },
  // Targets of 44 (the toolkit's are 40); the icon and the label stay as drawn.
  close: { width: MIN_TARGET, height: MIN_TARGET, margin: 4 },
  save: { paddingHorizontal: 8, minHeight: MIN_TARGET },
  header: { paddingHorizontal: 24, paddingBottom: 12 },
  label: { fontSize: 12, letterSpacing: 1 },
  date: { fontSize: 25 },
  calendar: { flex: 1 },
});
