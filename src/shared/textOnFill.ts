/**
 * Text colour on the success green (#10B981) of the print buttons: white on it is 2.5:1, below the
 * 4.5:1 that text needs; this dark green is over 7:1.
 */
export const TEXT_ON_GREEN = '#04261B';
