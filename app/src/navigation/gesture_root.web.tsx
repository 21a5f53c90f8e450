import type { ViewProps } from 'react-native';
import { View } from 'react-native';

/**
 * On the web the gesture handler needs no root (its GestureDetector checks for one only on phones), so the
 * first page does not load the handler at all: only the chart's chunk does.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
