/** The stations' names as the park's map pictures print them beside their numbers, in the order of the station spans. */
export const stationNames: readonly string[] = [
  "정문역",
  "숲속역",
  "전망대역",
  "꽃정원역",
  "놀이동산역",
  "분수광장역",
];
