import { colors } from "../../app/design/theme";
import { otherTrainMarker, ownTrainMarker } from "../../app/map/views/train_marker/layout";
import { trainPoints } from "../../app/train/track_table";
import { readingAt, sceneAt } from "./scene";
import "../../app/styles.css";
import "../../app/map/views/map.css";

/**
 * The baseline: the operation screen's elements as the app draws them, updated by
 * hand-written DOM code with the same changes per rebuild.
 */
const root = document.getElementById("root") as HTMLElement;
let labels: HTMLElement[] = [];
let icons: HTMLElement[] = [];
let texts: Record<string, HTMLElement> = {};
let motionPath: SVGPathElement | null = null;
let moving = true;

function load(html: string): void {
  root.innerHTML = html;
  labels = [...root.querySelectorAll<HTMLElement>(".speed-label")];
  icons = [...root.querySelectorAll<HTMLElement>(".train-icon")];
  const one = (selector: string) => root.querySelector(selector) as HTMLElement;
  texts = {
    speed: one(".own-speed"),
    magnitude: one(".motion-magnitude"),
    vibration: one(".badge-vibration .badge-circle"),
    battery: one(".badge-battery .badge-circle"),
    front: one('.headway-value[data-kind="front"]'),
    rear: one('.headway-value[data-kind="rear"]'),
    elapsed: one(".bar-elapsed"),
  };
  motionPath = root.querySelector(".motion-indicator path");
}

function place(element: HTMLElement | undefined, left: number, top: number): void {
  if (!element) return;
  element.style.left = `${left}px`;
  element.style.top = `${top}px`;
}

function set(key: string, text: string): void {
  const element = texts[key];
  if (element && element.textContent !== text) element.textContent = text;
}

/** The motion value in both places it shows, and the indicator when the flag turns. */
function showReading(magnitude: number, isMoving: boolean): void {
  set("magnitude", magnitude.toFixed(2));
  set("vibration", magnitude.toFixed(2));
  if (isMoving === moving || !motionPath) return;
  moving = isMoving;
  motionPath.setAttribute("d", isMoving ? "M8 5v14l11-7z" : "M6 6h12v12H6z");
  motionPath.setAttribute("fill", isMoving ? colors.red : colors.black);
}

/** The trains, the own speed and the drawer's figures of step i. */
function showScene(scene: ReturnType<typeof sceneAt>): void {
  const [, ...others] = scene.trains;
  const point = trainPoints()[scene.ownIndex];
  const markers = [
    point && ownTrainMarker(point, scene.speedText, "TRAIN_01"),
    ...others.map((entry) => otherTrainMarker(entry, "TRAIN_01")),
  ];
  markers.forEach((marker, k) => {
    if (!marker) return;
    const label = labels[k];
    if (label && label.textContent !== marker.text) label.textContent = marker.text;
    place(label, marker.labelLeft, marker.labelTop);
    place(icons[k], marker.x, marker.y);
  });
  set("speed", scene.speedText);
  showReading(scene.accelMagnitude, scene.isMoving);
  set("battery", `${scene.batteryLevel}%`);
  set("front", `${Math.ceil(scene.frontDist)} m`);
  set("rear", `${Math.ceil(scene.rearDist)} m`);
}

function timed(update: () => void): number {
  const start = performance.now();
  update();
  void document.body.offsetHeight;
  return performance.now() - start;
}

function rebuild(i: number): number {
  const scene = sceneAt(i);
  return timed(() => showScene(scene));
}

function tick(i: number): number {
  const { accelMagnitude, isMoving } = readingAt(i);
  return timed(() => showReading(accelMagnitude, isMoving));
}

Object.assign(window, { bench: { load, rebuild, tick, showScene, showReading, set } });
