/** The margins and paddings of the layouts, on a 4-point grid (the toolkit's 8-point steps and their half). */
export const SPACING = Object.freeze({ xs: 4, sm: 8, md: 16 });
