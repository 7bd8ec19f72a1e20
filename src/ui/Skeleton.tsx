import { View } from 'react-native';

import { useTheme } from '../state/hooks';
import { appTextStyle } from '../theme';

/** A plain placeholder block standing in for content that has not arrived yet. */
export function Skeleton(props: { width: number; height: number; radius?: number }) {
  const theme = useTheme();
  return (
    <View
      testID="skeleton"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width: props.width,
        height: props.height,
        borderRadius: props.radius ?? appTextStyle.customRadius,
        backgroundColor: theme.primaryLight,
      }}
    />
  );
}
