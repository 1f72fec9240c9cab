import { getTrainImageOfTrain, trainList } from "../../../app/train/train";
import { el } from "./dom";
import { kmh } from "./text";

/** The app's two pictures of the park, drawn in the same map pixels. */
export const mapPictures = [
  { src: "/assets/lumomap.png", name: "일반 지도" },
  { src: "/assets/lumoland.png", name: "위성 지도" },
] as const;

const PICTURE_KEY = "live.map";
const stages = new Set<MapStage>();
let picture: string = localStorage.getItem(PICTURE_KEY) ?? mapPictures[0].src;
let track: number[][] = [];

export function choosePicture(src: string): void {
  picture = src;
  localStorage.setItem(PICTURE_KEY, src);
  for (const stage of stages) stage.showPicture();
}
export const currentPicture = () => picture;

export function setTrack(points: number[][]): void {
  track = points;
  for (const stage of stages) stage.drawTrack();
}

export const colorOf = (code: string) => trainList().find((t) => t.code === code)?.color ?? "#ffffff";

const STAGE_W = 1280;
const STAGE_H = 800;
const LABEL_SCREEN_PX = 14;

/** A label's box in stage pixels: left, top, width, height. */
type Box = [number, number, number, number];
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0])) *
  Math.max(0, Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]));

/**
 * A live train's label: its name and, while it reports, its speed. A silent train's place is
 * only its last, and its speed is not known at all; the marker says it is silent.
 */
export function liveLabel(
  t: { nickName: string; direction: string; speedKmh: number; simulated: boolean },
  silent: boolean,
): string {
  const speed = silent ? "" : ` ${t.direction === "R" ? "- " : ""}${kmh(t.speedKmh)}`;
  return `${t.nickName}${speed}${t.simulated ? " (모의)" : ""}`;
}

export interface Marker {
  code: string;
  x: number;
  y: number;
  label: string;
  /** Silent: drawn faded at its last place, marked "보고 끊김". */
  stale?: boolean;
  /** The replayed train, drawn above the others. */
  own?: boolean;
}

/**
 * The park map at its own 1280 × 800 pixels, scaled as a whole to its frame: the chosen
 * picture, the loop, an optional route, and the trains' markers kept by code so that they
 * glide to their next place.
 */
export class MapStage {
  readonly frame: HTMLElement;
  private readonly stage: HTMLElement;
  private readonly image: HTMLImageElement;
  private readonly svg: SVGSVGElement;
  private readonly markers: HTMLElement;
  readonly route: HTMLCanvasElement;

  constructor(label: string) {
    this.image = el("img", { class: "map", alt: "" });
    this.image.addEventListener("error", () => {
      this.image.hidden = true;
    });
    this.svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    this.svg.setAttribute("class", "track");
    this.svg.setAttribute("viewBox", "0 0 1280 800");
    this.svg.setAttribute("aria-hidden", "true");
    this.route = el("canvas", { class: "route", width: "1280", height: "800", "aria-hidden": "true" });
    this.markers = el("div", { class: "markers" });
    this.stage = el("div", { class: "stage" }, this.image, this.svg, this.route, this.markers);
    this.frame = el("div", { class: "map-frame", role: "img", "aria-label": label }, this.stage);
    stages.add(this);
    new ResizeObserver(() => this.fit()).observe(this.frame);
    this.showPicture();
    this.drawTrack();
  }

  showPicture(): void {
    this.image.hidden = false;
    this.image.src = picture;
  }

  drawTrack(): void {
    const line = document.createElementNS("http://www.w3.org/2000/svg", "polyline");
    const points = track.map(([x, y]) => `${x},${y}`).join(" ");
    line.setAttribute("points", `${points} ${track[0]?.join(",") ?? ""}`);
    this.svg.replaceChildren(line);
  }

  private shown: readonly Marker[] = [];

  setMarkers(list: readonly Marker[]): void {
    this.shown = list;
    const wanted = new Set(list.map((m) => m.code));
    for (const old of [...this.markers.children] as HTMLElement[]) {
      if (!wanted.has(old.dataset.code ?? "")) old.remove();
    }
    for (const m of list) {
      let node = this.markers.querySelector<HTMLElement>(`[data-code="${m.code}"]`);
      if (!node) {
        const icon = el("img", { src: `/${getTrainImageOfTrain(m.code)}`, alt: "" });
        icon.addEventListener("error", () => {
          const dot = el("div", { class: "dot" });
          dot.style.background = colorOf(m.code);
          icon.replaceWith(dot);
        });
        node = el("div", { "data-code": m.code }, icon, el("span", { class: "label" }));
        this.markers.append(node);
      }
      node.className = `marker${m.stale ? " stale" : ""}${m.own ? " own" : ""}`;
      node.style.left = `${m.x}px`;
      node.style.top = `${m.y}px`;
      const label = node.querySelector(".label") as HTMLElement;
      if (label.textContent !== m.label) label.textContent = m.label;
    }
    this.placeLabels(list);
  }

  /**
   * Each label beside its train where it covers no label placed before it (the replayed
   * train's first) and no train, inside the picture: above, below, right or left, a row
   * further out if need be, else where it covers least.
   */
  private placeLabels(list: readonly Marker[]): void {
    const placed: Box[] = [];
    const icons: Box[] = [];
    for (const m of list) {
      const node = this.markers.querySelector<HTMLElement>(`[data-code="${m.code}"]`);
      const half = (node?.offsetWidth ?? 50) / 2;
      icons.push([m.x - half, m.y - half, 2 * half, 2 * half]);
    }
    const ordered = [...list].sort((a, b) => Number(b.own ?? false) - Number(a.own ?? false) || a.y - b.y);
    for (const m of ordered) {
      const node = this.markers.querySelector<HTMLElement>(`[data-code="${m.code}"]`);
      const label = node?.querySelector<HTMLElement>(".label");
      if (!node || !label) continue;
      const w = label.offsetWidth;
      const h = label.offsetHeight;
      const half = node.offsetWidth / 2;
      // Nearest first; further rows out when a crowd of trains takes the nearer ones.
      const candidates: Box[] = [0, 1, 2, 3].flatMap((row) => {
        const step = row * (h + 2);
        return [
          [m.x - w / 2, m.y - half - h - 2 - step],
          [m.x - w / 2, m.y + half + 2 + step],
          [m.x + half + 2, m.y - h / 2 + (row % 2 ? -step : step)],
          [m.x - half - 2 - w, m.y - h / 2 + (row % 2 ? -step : step)],
        ].map(([x, y]): Box => [clamp(x!, 2, STAGE_W - 2 - w), clamp(y!, 2, STAGE_H - 2 - h), w, h]);
      });
      let best = candidates[0]!;
      let bestCover = Number.POSITIVE_INFINITY;
      for (const box of candidates) {
        // Another label hidden weighs more than a train's icon half covered.
        const cover =
          4 * placed.reduce((sum, other) => sum + overlap(box, other), 0) +
          icons.reduce((sum, icon) => sum + overlap(box, icon), 0);
        if (cover < bestCover) [best, bestCover] = [box, cover];
        if (cover === 0) break;
      }
      placed.push(best);
      // Relative to the marker, whose box is centred on the train.
      label.style.left = `${best[0] - (m.x - half)}px`;
      label.style.top = `${best[1] - (m.y - node.offsetHeight / 2)}px`;
    }
  }

  private fit(): void {
    const scale = this.frame.clientWidth / STAGE_W;
    this.stage.style.transform = `scale(${scale})`;
    // Labels keep to about 14 px on the screen however small the map is drawn.
    this.stage.style.setProperty("--label-px", `${Math.max(20, Math.round(LABEL_SCREEN_PX / scale))}px`);
    this.placeLabels(this.shown);
  }
}
