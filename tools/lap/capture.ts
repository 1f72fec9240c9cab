/** What the capture of the lap is known to hold: given rows, stops, and its measured figures. */

export const LAP_LENGTH = 620;

/** Positions fixed by the capture, (index, latitude, longitude). */
export const givenRows: readonly (readonly [number, number, number])[] = [
  [0, 33.4473028, 126.666967],
  [1, 33.4473414, 126.6669827],
  [2, 33.4473827, 126.6669978],
  [309, 33.4459076, 126.6737654],
  [618, 33.4472987, 126.666986],
  [619, 33.4472982, 126.6669857],
];

/** Where the train stood: the way point nearest the stop and how many times the fix repeated. */
export const stops: readonly { near: number; repeats: number }[] = [
  { near: 87, repeats: 26 },
  { near: 132, repeats: 3 },
  { near: 232, repeats: 28 },
  { near: 385, repeats: 19 },
  { near: 449, repeats: 17 },
];

export const TOTAL_METRES = 4571;
export const LONGEST_STEP = 14.3;
export const FARTHEST_FROM_TRACK = 15.6;
export const LATITUDE_RANGE = [33.4436361, 33.4510309] as const;
export const LONGITUDE_RANGE = [126.6668896, 126.6765068] as const;
