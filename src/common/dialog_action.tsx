/** A dialog's action: the toolkit's text button, its label also its accessible name. */
import { Button } from 'react-native-paper';

export function DialogAction({
  label,
  onPress,
}: {
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Button onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      {label}
    </Button>
  );
}
