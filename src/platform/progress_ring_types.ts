export interface ProgressRingProps {
  /** Width and height. */
  size: number;
  stroke: number;
  /** Share filled, clockwise from the top, in [0, 1]. */
  fraction: number;
  color: string;
}
