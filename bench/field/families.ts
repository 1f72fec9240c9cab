import { type FieldDay, serviceDay } from "./fleet_truth";
import {
  type GpsModel,
  gpsModels,
  laggingTrees,
  poorReceivers,
  slowStartTrees,
  sparseTrees,
  speedlessTrees,
  underTrees,
} from "./gps_model";

/** A situation of a park's day, driven with each of its receivers. */
export interface Family {
  name: string;
  what: string;
  models: GpsModel[];
  day: FieldDay;
  /** The engine idles while the train stands, so the accelerometer reads moving. */
  idling: boolean;
  /** Within this many metres of a stop the receiver hears no satellite (a station roof); null: no roofs. */
  roofM: number | null;
  operationHours: number;
}

const service = { day: serviceDay, idling: false, roofM: null, operationHours: 2 };
/** Stands of 20 s to 5 minutes, at stations and, for a follower, behind the train that stands there. */
const longStands: FieldDay = { ...serviceDay, dwellS: [20, 300] };

export const families: Family[] = [
  { ...service, name: "gps", what: "the service day, with the receivers every field had", models: gpsModels },
  { ...service, name: "receivers", what: "the service day, with poorer receivers", models: poorReceivers },
  {
    ...service,
    name: "speed",
    what: "the service day, receivers without speed or with a late one",
    models: [speedlessTrees, laggingTrees],
  },
  { ...service, name: "sparse", what: "the service day, a fix every 3–5 s", models: [sparseTrees] },
  {
    ...service,
    name: "idling",
    what: "stands of 20 s–5 min with the engine idling (the accelerometer reads moving)",
    models: [underTrees, laggingTrees],
    day: longStands,
    idling: true,
  },
  {
    ...service,
    name: "roof",
    what: "stands of 20 s–5 min with the engine idling, the receiver silent under a roof 30 m long over the stop",
    models: [underTrees],
    day: longStands,
    idling: true,
    roofM: 15,
  },
  {
    ...service,
    name: "backing",
    what: "after half the stops the train backs 30–100 m (over the lap line at station 1)",
    models: [underTrees],
    day: { ...serviceDay, backing: { share: 0.5, metres: [30, 100] } },
  },
  {
    ...service,
    name: "start",
    what: "a poor start-up spell of 2–3 min, train 1 starting at points 2, 15, 28 (inside) and 32, 38 (outside)",
    models: [slowStartTrees],
    day: { ...serviceDay, startPoints: [2, 15, 28, 32, 38] },
    operationHours: 1,
  },
];
