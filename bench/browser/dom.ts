import { colors } from "../../app/design/theme";
import { elapsedText } from "../../app/map/views/status_drawer/drawer_text";
import { otherTrainMarker, ownTrainMarker, type TrainMarker } from "../../app/map/views/train_marker/layout";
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

/** A fix: the own train at its point, with its speed. */
function showFix(scene: ReturnType<typeof sceneAt>): void {
  const point = trainPoints()[scene.ownIndex];
  if (point) placeTrain(0, ownTrainMarker(point, scene.speedText, "TRAIN_01"));
  set("speed", scene.speedText);
}

/** A fleet list: the other trains, the headways and the battery. */
function showFleet(scene: ReturnType<typeof sceneAt>): void {
  const [, ...others] = scene.trains;
  for (const [k, entry] of others.entries()) placeTrain(k + 1, otherTrainMarker(entry, "TRAIN_01"));
  set("battery", `${scene.batteryLevel}%`);
  set("front", `${Math.ceil(scene.frontDist)} m`);
  set("rear", `${Math.ceil(scene.rearDist)} m`);
}

/** The k-th train of the screen (the own one first) at its marker's places. */
function placeTrain(k: number, marker: TrainMarker | null): void {
  if (!marker) return;
  const label = labels[k];
  if (label && label.textContent !== marker.text) label.textContent = marker.text;
  place(label, marker.labelLeft, marker.labelTop);
  place(icons[k], marker.x, marker.y);
}

/** The trains, the own speed and the drawer's figures of step i. */
function showScene(scene: ReturnType<typeof sceneAt>): void {
  showFix(scene);
  showFleet(scene);
  showReading(scene.accelMagnitude, scene.isMoving);
}

/**
 * The screen driven as an operation drives the app's: a reading every 200 ms, a fleet list and
 * the elapsed time every second, a fix every few seconds (the GPS's 15 m at a train's pace).
 */
function drive(): void {
  let step = 0;
  const started = new Date();
  setInterval(() => {
    const { accelMagnitude, isMoving } = readingAt(++step);
    showReading(accelMagnitude, isMoving);
  }, 200);
  setInterval(() => {
    showFleet(sceneAt(step));
    set("elapsed", elapsedText(started, new Date()));
  }, 1000);
  setInterval(() => showFix(sceneAt(step)), 4500);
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

Object.assign(window, { bench: { load, rebuild, tick, drive } });
