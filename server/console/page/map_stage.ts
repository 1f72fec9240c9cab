import { getTrainImageOfTrain, trainList } from "../../../app/train/train";
import { el } from "./dom";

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

export interface Marker {
  code: string;
  x: number;
  y: number;
  label: string;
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

  setMarkers(list: readonly Marker[]): void {
    const wanted = new Set(list.map((m) => m.code));
    for (const old of [...this.markers.children] as HTMLElement[]) {
      if (!wanted.has(old.dataset.code ?? "")) old.remove();
    }
    for (const m of list) {
      let node = this.markers.querySelector<HTMLElement>(`[data-code="${m.code}"]`);
      if (!node) {
        const icon = el("img", { src: `/${getTrainImageOfTrain(m.code)}`, alt: "" });
        icon.addEventListener("error", () =>
          icon.replaceWith(el("div", { class: "dot", style: `background:${colorOf(m.code)}` })),
        );
        node = el("div", { "data-code": m.code }, icon, el("span", { class: "label" }));
        this.markers.append(node);
      }
      // Near the top edge the label goes under the train, where it stays in the picture.
      node.className = `marker${m.stale ? " stale" : ""}${m.own ? " own" : ""}${m.y < 70 ? " label-below" : ""}`;
      node.style.left = `${m.x}px`;
      node.style.top = `${m.y}px`;
      const label = node.querySelector(".label") as HTMLElement;
      if (label.textContent !== m.label) label.textContent = m.label;
    }
  }

  private fit(): void {
    this.stage.style.transform = `scale(${this.frame.clientWidth / 1280})`;
  }
}
