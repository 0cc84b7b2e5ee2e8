import Svg, { Path } from 'react-native-svg';

/** One filled 24×24 vector path drawn at `size`. */
export function VectorIcon({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}
