/**
 * The date-of-birth picker: 1 January 1950 to today, opening on 1 January 2000 whatever the
 * field holds. The profile page loads this part the first time the picker is opened, so the
 * date picker's code is not fetched with the page (nor at the app's start on the web).
 */
import { useMemo } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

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
    <DatePickerModal
      locale="en"
      mode="single"
      visible={visible}
      date={OPENING_DATE}
      validRange={{ startDate: FIRST_DATE, endDate: today }}
      startYear={FIRST_DATE.getFullYear()}
      endYear={today.getFullYear()}
      label="Select date"
      saveLabel="OK"
      uppercase={false}
      editIcon="edit"
      calendarIcon="calendar-today"
      closeIcon="close"
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date) onPick(date);
        else onDismiss();
      }}
    />
  );
}
