import { otherTrainMarker, ownTrainMarker } from "../../app/map/views/train_marker";
import { trainPoints } from "../../app/train/track_table";
import { sceneAt } from "./scene";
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
  };
}

function place(element: HTMLElement | undefined, left: number, top: number): void {
  if (!element) return;
  element.style.left = `${left}px`;
  element.style.top = `${top}px`;
}

function rebuild(i: number): number {
  const scene = sceneAt(i);
  const start = performance.now();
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
  const set = (key: string, text: string) => {
    const element = texts[key];
    if (element && element.textContent !== text) element.textContent = text;
  };
  set("speed", scene.speedText);
  set("magnitude", scene.accelMagnitude.toFixed(2));
  set("vibration", scene.accelMagnitude.toFixed(2));
  set("battery", `${scene.batteryLevel}%`);
  set("front", `${Math.ceil(scene.frontDist)} m`);
  set("rear", `${Math.ceil(scene.rearDist)} m`);
  void document.body.offsetHeight;
  return performance.now() - start;
}

Object.assign(window, { bench: { load, rebuild } });
