import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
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
}

/**
 * Hidden from screen readers: the icons are decorative, the control they sit in carries the
 * label. react-native-svg's web renderer hands its props to the DOM element as they are, so the
 * web gets the DOM attribute and the phones their own props.
 */
const HIDDEN =
  Platform.OS === 'web'
    ? { 'aria-hidden': true as const }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

/**
 * An Ionicons icon drawn as vector outlines: only the shapes the app uses ship, with no icon font
 * to load. A style (margins, position) goes on a View around the drawing, so that it means what
 * it means on every other view.
 */
export function Icon({ name, size = 12, color, style }: IconProps) {
  const drawing = (
    <Svg width={size} height={size} viewBox="0 0 512 512" {...HIDDEN}>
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
  return style ? (
    <View style={style} {...HIDDEN}>
      {drawing}
    </View>
  ) : (
    drawing
  );
}
