// A module of its own: the saving of the trail needs these ids without the overlays' tables.

/** Place ids that the lake and the circle stand for; they get no marker. */
export const LAKE_PLACE_ID = '40';
export const CIRCLE_PLACE_ID = '44';
