import { View } from 'react-native';

import { VectorIcon } from '../platform/vector_icon';
import { BLACK } from '../theme/colors';

/*
 * The few icons the app draws, as 24×24 SVG paths: no icon font is loaded at
 * start, and only these shapes ship. Shapes from Google's Material Icons and
 * from the Material Design Icons set (both Apache-2.0).
 */
const PATHS = {
  accessibility:
    'M12 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm9 7h-6v13h-2v-6h-2v6H9V9H3V7h18v2z',
  map: 'm20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z',
  'info-outline':
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  'arrow-back': 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  'arrow-back-ios': 'M11.67 3.87 9.9 2.1 0 12l9.9 9.9 1.77-1.77L3.54 12z',
  'arrow-left': 'M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z',
  error:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  'my-location':
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  // U+F0432 of the Material Design Icons font.
  qrcode:
    'M3,11H5V13H3V11M11,5H13V9H11V5M9,11H13V15H11V13H9V11M15,11H17V13H19V11H21V13H19V15H21V19H19V21H17V19H13V21H11V17H15V15H17V13H15V11M19,19V15H17V19H19M15,3H21V9H15V3M17,5V7H19V5H17M3,3H9V9H3V3M5,5V7H7V5H5M3,15H9V21H3V15M5,17V19H7V17H5Z',
  check: 'M21,7L9,19L3.5,13.5L4.91,12.09L9,16.17L19.59,5.59L21,7Z',
  play: 'M8,5.14V19.14L19,12.14L8,5.14Z',
  stop: 'M18,18H6V6H18V18Z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
} as const;

export type IconName = keyof typeof PATHS;

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PATHS, name);
}

export interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  testID?: string;
}

const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** One icon, hidden from screen readers: the control around it carries the name. */
export function Icon({ name, size, color = BLACK, testID }: IconProps) {
  if (size <= 0) {
    return <View style={{ width: size, height: size }} testID={testID} {...hidden} />;
  }
  return (
    <View style={{ width: size, height: size }} testID={testID} pointerEvents="none" {...hidden}>
      <VectorIcon d={PATHS[name]} size={size} color={color} />
    </View>
  );
}

/**
 * The renderer handed to Paper, so its own controls (chip check, FAB, back arrow) draw
 * these icons. Paper names its icons with any text: a name we do not draw leaves an
 * empty box of the same size.
 */
export function PaperIcon({
  name,
  size,
  color,
  testID,
}: {
  name: unknown;
  size: number;
  color?: string;
  testID?: string;
}) {
  const id = testID ?? `icon-${typeof name === 'string' ? name : ''}`;
  if (!isIconName(name)) {
    return <View style={{ width: size, height: size }} testID={id} {...hidden} />;
  }
  return <Icon name={name} size={size} color={color} testID={id} />;
}
