/** The date-of-birth picker on phones, where every part of the app is in the bundle. */
import DobPicker, { DobPickerProps } from './dob_picker';

export function DobPickerPart(props: DobPickerProps) {
  return <DobPicker {...props} />;
}
