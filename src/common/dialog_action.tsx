/**
 * A dialog's action: the toolkit's text button, its label also its accessible name. A text
 * button draws no box, so it takes the full height of a target (44) where the toolkit gives 40.
 */
import { Button } from 'react-native-paper';

import { TARGET_HEIGHT } from './hit_slop';

export function DialogAction({
  label,
  onPress,
}: {
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Button
      onPress={onPress}
      contentStyle={TARGET_HEIGHT}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}
