import { Button } from 'react-native-paper';
import { palette } from '../palette';

export interface CustomButtonProps {
  text: string;
  /** Its result, a promise for instance, is ignored. */
  onPressed: () => unknown;
}

/** A raised button with a text label; always enabled, so a screen that must block a second press does it itself. */
export function CustomButton({ text, onPressed }: CustomButtonProps) {
  return (
    <Button
      mode="elevated"
      buttonColor={palette.primaryStrong}
      textColor={palette.onPrimary}
      onPress={() => {
        void onPressed();
      }}
    >
      {text}
    </Button>
  );
}
