import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_SHAPES, type IconName, type IconPart } from './iconShapes';

export type { IconName } from './iconShapes';

export interface IconProps {
  /** One of the icons in ./iconShapes (add one with scripts/icons.ts). */
  name: IconName;
  /** Width and height, in points. */
  size?: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * An Ionicons icon drawn as vector outlines: only the shapes the app uses ship, with no icon font
 * to load. Decorative, so hidden from screen readers; the control it sits in carries the label.
 */
export function Icon({ name, size = 12, color, style, testID }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 512 512"
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {(ICON_SHAPES[name] as readonly IconPart[]).map((part, i) => (
        <Path
          key={i}
          d={part.d}
          fill={part.fill ? color : 'none'}
          stroke={part.stroke ? color : undefined}
          strokeWidth={part.stroke?.width}
          strokeLinecap={part.stroke?.cap}
          strokeLinejoin={part.stroke?.join}
        />
      ))}
    </Svg>
  );
}
