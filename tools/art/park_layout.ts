import { stationNames } from "../../app/train/station_names";
import type { ParkLayout } from "./park_plan";
import type { Point } from "./smooth_path";

const P = (x: number, y: number): Point => ({ x, y });

/** A natural outline around (cx, cy): an ellipse with a gentle, fixed wobble. */
function blob(cx: number, cy: number, rx: number, ry: number, wobble: number[], turn = 0): Point[] {
  return wobble.map((w, i) => {
    const a = (i / wobble.length) * Math.PI * 2;
    const x = Math.cos(a) * rx * w;
    const y = Math.sin(a) * ry * w;
    return P(cx + x * Math.cos(turn) - y * Math.sin(turn), cy + x * Math.sin(turn) + y * Math.cos(turn));
  });
}

const lakeWalk = blob(315, 285, 62, 98, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], 0.3);
lakeWalk.push(lakeWalk[0] as Point);

/**
 * Where everything of the park lies, placed by hand around the railway. The screen covers
 * the right-hand column, the bottom bar, the top corners and the speed readout, so the
 * places worth seeing keep out of those.
 */
export const parkLayout: ParkLayout = {
  water: [
    blob(315, 285, 46, 80, [1, 0.94, 1.05, 1.08, 0.96, 0.9, 1.02, 1.1, 1.0, 0.92, 0.97, 1.04], 0.3),
    blob(1118, 470, 28, 22, [1, 1.1, 0.95, 1.05, 0.9, 1.0, 1.08, 0.94]),
  ],
  lawns: [
    // Open lawns: the one inside the inner bend lies under the speed readout, so it stays plain.
    [P(500, 330), P(560, 315), P(625, 345), P(690, 390), P(675, 435), P(590, 438), P(510, 420), P(490, 375)],
    [P(330, 470), P(420, 470), P(450, 520), P(430, 585), P(345, 585), P(310, 530)],
  ],
  woods: [
    [P(0, 100), P(60, 110), P(66, 180), P(40, 420), P(60, 560), P(0, 600)],
    [P(210, 95), P(280, 60), P(350, 70), P(395, 120), P(410, 180), P(360, 200), P(290, 195), P(215, 170)],
    [
      P(730, 45),
      P(830, 22),
      P(960, 25),
      P(1030, 55),
      P(1055, 110),
      P(1010, 150),
      P(880, 160),
      P(760, 150),
      P(700, 110),
    ],
    [P(440, 672), P(700, 660), P(900, 648), P(1000, 640), P(1000, 700), P(440, 700)],
    [P(0, 400), P(70, 380), P(120, 420), P(200, 430), P(230, 470), P(210, 530), P(120, 540), P(0, 530)],
  ],
  pineWoods: [
    // Only as deep as the version text: the motion indicator under it is drawn in black.
    [P(-20, -20), P(235, -20), P(215, 34), P(170, 54), P(-20, 56)],
    [P(1100, -20), P(1300, -20), P(1300, 600), P(1160, 600), P(1100, 250), P(1090, 100)],
  ],
  flowerBeds: [
    blob(850, 216, 34, 13, [1, 1.05, 0.95, 1, 1.05, 0.95, 1, 1]),
    blob(935, 220, 32, 12, [1, 0.95, 1.05, 1, 0.95, 1.05, 1, 1]),
    blob(1005, 222, 18, 11, [1, 1, 1, 1, 1, 1]),
    blob(610, 520, 20, 14, [1, 1.05, 0.95, 1, 1.05, 0.95]),
    blob(535, 580, 16, 9, [1, 1, 1, 1, 1, 1]),
  ],
  plazas: [
    blob(520, 535, 36, 26, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1]),
    blob(165, 600, 30, 22, [1, 1, 1, 1, 1, 1, 1, 1]),
  ],
  paths: [
    // From the car park through the main gate to the first station, then across into the park.
    { points: [P(120, 640), P(165, 600), P(215, 588), P(240, 560), P(290, 528), P(330, 515)], width: 9 },
    { points: [P(330, 515), P(420, 530), P(485, 535)], width: 9 },
    // Around the lake, and down to the gate's path.
    { points: lakeWalk, width: 5 },
    { points: [P(296, 380), P(300, 450), P(318, 515)], width: 6 },
    // Fountain square to the sixth station, the playground and the fifth station.
    { points: [P(505, 560), P(450, 610), P(410, 632)], width: 6 },
    { points: [P(556, 535), P(640, 545), P(720, 540), P(820, 530), P(890, 520), P(930, 512)], width: 7 },
    // Across the lawn and up to the lookout.
    { points: [P(520, 508), P(560, 470), P(590, 440)], width: 5 },
    { points: [P(612, 128), P(580, 95), P(545, 70), P(520, 55)], width: 5 },
    // Through the flower garden.
    { points: [P(790, 214), P(850, 236), P(940, 240), P(1020, 236), P(1060, 220)], width: 4 },
    // The fair ground.
    { points: [P(985, 560), P(1040, 585), P(1100, 600), P(1150, 640)], width: 6 },
  ],
  buildings: [
    // Station halls beside their platforms.
    { kind: "station", x: 228, y: 548, w: 30, h: 16, angle: -1.2, roof: "#c0504d" },
    { kind: "station", x: 312, y: 70, w: 24, h: 12, angle: 0.1, roof: "#c0504d" },
    { kind: "station", x: 640, y: 150, w: 24, h: 12, angle: -0.75, roof: "#c0504d" },
    { kind: "station", x: 870, y: 285, w: 26, h: 12, angle: 0.08, roof: "#c0504d" },
    { kind: "station", x: 1010, y: 520, w: 26, h: 12, angle: -1.3, roof: "#c0504d" },
    { kind: "station", x: 398, y: 624, w: 26, h: 12, angle: -0.2, roof: "#c0504d" },
    // Ticket office by the gate, café and toilets by the fountain.
    { kind: "house", x: 122, y: 582, w: 24, h: 16, angle: -0.4, roof: "#5f86b5" },
    { kind: "house", x: 470, y: 588, w: 30, h: 18, angle: 0.15, roof: "#b8860b" },
    { kind: "kiosk", x: 575, y: 568, w: 14, h: 12, angle: 0.15, roof: "#7a8f99" },
    // Lookout tower on its hill.
    { kind: "tower", x: 515, y: 48, w: 20, h: 20, angle: 0, roof: "#8d6e63" },
    // Playground and the fair ground: carousel, wheel, stalls.
    { kind: "carousel", x: 690, y: 510, w: 26, h: 26, angle: 0, roof: "#e53935" },
    { kind: "wheel", x: 1075, y: 540, w: 44, h: 44, angle: 0, roof: "#7e57c2" },
    { kind: "carousel", x: 1145, y: 590, w: 26, h: 26, angle: 0, roof: "#ef6c00" },
    { kind: "kiosk", x: 1040, y: 628, w: 16, h: 12, angle: 0.3, roof: "#d81b60" },
    { kind: "kiosk", x: 1080, y: 640, w: 16, h: 12, angle: 0.3, roof: "#1e88e5" },
    // Tents of the camp ground.
    { kind: "tent", x: 180, y: 300, w: 14, h: 14, angle: 0.4, roof: "#ff8f00" },
    { kind: "tent", x: 212, y: 296, w: 14, h: 14, angle: -0.3, roof: "#43a047" },
    { kind: "tent", x: 195, y: 330, w: 14, h: 14, angle: 0.9, roof: "#1e88e5" },
    { kind: "tent", x: 228, y: 325, w: 14, h: 14, angle: 0.2, roof: "#e53935" },
  ],
  carPark: { x: 14, y: 612, w: 104, h: 78, bays: 8 },
  entrance: { x: 165, y: 600, angle: -0.7 },
  stations: [
    { name: stationNames[0]!, side: -1, labelOffset: P(-30, 14) },
    { name: stationNames[1]!, side: 1, labelOffset: P(0, 50) },
    { name: stationNames[2]!, side: 1, labelOffset: P(34, 10) },
    { name: stationNames[3]!, side: 1, labelOffset: P(0, 22) },
    { name: stationNames[4]!, side: -1, labelOffset: P(34, 0) },
    { name: stationNames[5]!, side: 1, labelOffset: P(-44, -30) },
  ],
  labels: [
    { text: "호수", x: 315, y: 285, size: 18 },
    { text: "분수광장", x: 520, y: 500, size: 14 },
    { text: "피크닉 잔디밭", x: 380, y: 560, size: 13 },
    { text: "꽃정원", x: 900, y: 200, size: 14 },
    { text: "놀이동산", x: 1085, y: 505, size: 14 },
    { text: "전망대", x: 550, y: 30, size: 14 },
    { text: "캠핑장", x: 205, y: 355, size: 13 },
    { text: "놀이터", x: 690, y: 485, size: 13 },
    { text: "정문", x: 160, y: 568, size: 14 },
    { text: "주차장", x: 66, y: 600, size: 13 },
    { text: "카페", x: 470, y: 612, size: 12 },
  ],
  signs: [
    { text: "i", x: 100, y: 560, colour: "#1e88e5" },
    { text: "WC", x: 570, y: 600, colour: "#546e7a" },
    { text: "WC", x: 1115, y: 660, colour: "#546e7a" },
  ],
  compass: P(1230, 630),
  keepClear: [{ x: 500, y: 170, w: 280, h: 200 }],
};
