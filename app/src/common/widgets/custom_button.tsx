import { Button } from 'react-native-paper';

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
      onPress={() => {
        void onPressed();
      }}
    >
      {text}
    </Button>
  );
}
