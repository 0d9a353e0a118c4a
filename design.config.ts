/**
 * The design canvas: screens are drawn in units of a 750-wide canvas,
 * Vant's own styles on its 375-wide one. Both are turned into rem against
 * a root font size of (column width / 7.5), so one rem is 100 canvas units.
 */
export const DESIGN_WIDTH = 750
export const VANT_DESIGN_WIDTH = 375
/** Widest column the app draws, in CSS pixels (a large phone). */
export const MAX_COLUMN_WIDTH = 480
/** The smallest tap area, in CSS pixels each way: a fingertip. */
export const MIN_TAP_SIZE = 44
/** Canvas units per rem. */
export const UNITS_PER_REM = DESIGN_WIDTH / 7.5
