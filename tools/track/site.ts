/** What the survey fixes before any choice of ours: the telling rows and the targets around them. */

/** index, latitude, longitude, distancePrev, distance of the rows the table must hold exactly. */
export const tellingRows: readonly (readonly [number, number, number, number, number])[] = [
  [0, 33.44734, 126.66698, 0, 67.35395780115893],
  [1, 33.44738, 126.66699, 4.542809906732836, 71.89676770789177],
  [67, 33.45103, 126.6692, 9.540420346126606, 732.8008062509704],
  [172, 33.44612, 126.67649, 10.049663240540294, 1750.7533544022044],
  [388, 33.44364, 126.6722, 9.343807618778218, 3895.9516368705526],
  [454, 33.4467, 126.66705, 7.871240357411628, 4527.300020073679],
  [456, 33.44684, 126.66693, 10.03216174848604, 4546.6431396381895],
  [457, 33.44692, 126.66692, 8.94265621192392, 4596.74945253984],
  [458, 33.44696, 126.6669, 4.819078849998245, 4591.254107204548],
  [463, 33.4471, 126.6669, 2.222271426699931, 4575.686048195473],
];

/** The six station spans with the track distance of their first and last point (to 0.1 m). */
export const stationDistances: readonly (readonly [number, number, number, number])[] = [
  [0, 5, 67.4, 105.7],
  [87, 93, 914.8, 965.9],
  [127, 133, 1307.3, 1351.5],
  [234, 242, 2348.9, 2421.0],
  [382, 388, 3845.2, 3896.0],
  [445, 450, 4454.3, 4497.2],
];

export const POINT_COUNT = 464;
/** The closing stretch runs due north along this longitude (points 458 to 463). */
export const WEST_EDGE_LNG5 = 12666690;

/** The station ends strictly between two way points, as (index, track distance) knots. */
export function stationKnots(after: number, before: number): [number, number][] {
  return stationDistances
    .flatMap(([first, last, dFirst, dLast]): [number, number][] => [
      [first, dFirst],
      [last, dLast],
    ])
    .filter(([i]) => i > after && i < before);
}
