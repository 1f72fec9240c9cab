import { ParkTime } from "../park_time";

export { duration } from "../park_time";

/** Texts of figures, in the park's time once the server has named its zone. */
let park = new ParkTime("Asia/Seoul");
export const setTimeZone = (zone: string) => {
  park = new ParkTime(zone);
};
export const parkTime = () => park;

export const clock = (ms: number | null) => (ms === null ? "–" : park.clock(ms));
export const kmh = (value: number) => `${value.toFixed(1)} km/h`;
export const metres = (value: number) => `${Math.round(value)} m`;
export const km = (m: number) => `${(m / 1000).toFixed(1)} km`;
