import { trainList } from "../../../app/train/train";
import type { Replay, TrainAt } from "../replay";
import { failureText, getJson, LoginNeeded } from "./api";
import { button, el } from "./dom";
import { colorOf, MapStage } from "./map_stage";
import { OperationsView } from "./operations_view";
import { ReplayChart } from "./replay_chart";
import { clock, metres, parkTime } from "./text";

const SPEEDS = [1, 10, 60] as const;

/** Index of the last report at or before `t` (0 before the first). */
function indexAt(times: readonly number[], t: number): number {
  let lo = 0;
  let hi = times.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (times[mid]! <= t) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** A step between two map pixels, the same whichever way it was driven (pixels lie within ±4096). */
function stepKey(x1: number, y1: number, x2: number, y2: number): number {
  const a = (x1 + 4096) * 8192 + (y1 + 4096);
  const b = (x2 + 4096) * 8192 + (y2 + 4096);
  return a < b ? a * 67_108_864 + b : b * 67_108_864 + a;
}

const timeInput = {
  type: "text",
  inputmode: "numeric",
  pattern: "[0-2]\\d:[0-5]\\d:[0-5]\\d",
  size: "8",
  maxlength: "8",
};

/** Milliseconds into the day of an "HH:mm:ss" text, or undefined for another text. */
function timeOfDay(text: string): number | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/.exec(text.trim());
  return m ? (Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])) * 1000 : undefined;
}

/**
 * A train's route over a span of a day on the park map, with a time slider, play at ×1,
 * ×10 or ×60, the other trains at the slider's moment, the figures beside the map and the
 * chart under it.
 */
export class ReplayView {
  readonly element: HTMLElement;
  private readonly stage = new MapStage("다시보기 지도");
  private readonly train = el("select", { id: "replay-train", "aria-label": "열차" });
  // Text, not a time input: the browser's would write its own locale's time, not HH:mm:ss.
  private readonly from = el("input", {
    id: "replay-from",
    ...timeInput,
    value: "00:00:00",
    "aria-label": "시작 시각",
  });
  private readonly to = el("input", {
    id: "replay-to",
    ...timeInput,
    value: "23:59:59",
    "aria-label": "끝 시각",
  });
  private readonly slider = el("input", {
    id: "replay-slider",
    type: "range",
    min: "0",
    max: "0",
    value: "0",
    "aria-label": "다시보기 시각",
    disabled: "",
  });
  private readonly play = button("재생", () => this.toggle(), { id: "replay-play", disabled: "" });
  private readonly speedButtons = SPEEDS.map((s) =>
    button(`×${s}`, () => this.setSpeed(s), { "aria-pressed": String(s === 1) }),
  );
  private readonly figures = el("dl", { class: "figures", id: "replay-figures" });
  private readonly chartBox = el("div", { class: "chart", id: "replay-chart" });
  private readonly operations = new OperationsView((at) => {
    if (this.replay) this.seek(indexAt(this.replay.t, at));
  });
  private readonly status = el(
    "p",
    { class: "status", role: "status" },
    "열차와 시간을 고르고 열기를 누르세요",
  );
  private day = "";
  private replay: Replay | null = null;
  private chart: ReplayChart | null = null;
  private index = 0;
  private speed: number = 1;
  private playing: { t: number; frame: number; last: number } | null = null;
  private others: TrainAt[] = [];
  private fleetAsked: number | null = null;
  private fleetBusy = false;
  /** Replays asked for: only the latest one's answer is drawn. */
  private asked = 0;

  constructor() {
    for (const t of trainList()) this.train.append(el("option", { value: t.code }, `${t.name} (${t.code})`));
    this.slider.addEventListener("input", () => this.seek(Number(this.slider.value)));
    const open = button("열기", () => void this.openChosen(), { id: "replay-open" });
    const controls = el(
      "div",
      { class: "controls" },
      el("label", {}, "열차 ", this.train),
      el("label", {}, "부터 ", this.from),
      el("label", {}, "까지 ", this.to),
      open,
      this.status,
    );
    const player = el(
      "div",
      { class: "player" },
      this.play,
      el("span", { class: "speeds", role: "group", "aria-label": "재생 속도" }, ...this.speedButtons),
      this.slider,
    );
    this.element = el(
      "section",
      { class: "replay", id: "replay" },
      controls,
      el("div", { class: "replay-main" }, this.stage.frame, this.figures),
      player,
      this.chartBox,
      this.operations.element,
    );
  }

  setDay(day: string): void {
    this.day = day;
  }

  /** Opens the replay of a train; `at` puts the slider at that moment. */
  async open(code: string, from: number, to: number, at?: number): Promise<void> {
    this.pause();
    const started = performance.now();
    this.status.textContent = "불러오는 중…";
    this.element.removeAttribute("data-open-ms");
    this.train.value = code;
    this.from.value = parkTime().clock(from);
    this.to.value = parkTime().clock(to - 1000);
    const asked = ++this.asked;
    let replay: Replay;
    try {
      replay = await getJson<Replay>(`/live/api/replay/${code}?from=${from}&to=${to}`);
    } catch (error) {
      if (error instanceof LoginNeeded || asked !== this.asked) return;
      this.status.replaceChildren(
        `다시보기를 불러오지 못했습니다: ${failureText(error)} `,
        button("다시 시도", () => void this.open(code, from, to, at)),
      );
      return;
    }
    if (asked !== this.asked) return;
    this.replay = replay;
    this.others = [];
    this.chart?.destroy();
    this.chart = null;
    this.drawRoute(replay);
    this.operations.show(replay.operations);
    const count = replay.t.length;
    this.slider.max = String(Math.max(0, count - 1));
    this.slider.disabled = count === 0;
    this.play.disabled = count === 0;
    if (count === 0) {
      this.status.textContent = `${replay.nickName}: 이 시간에 보고가 없습니다`;
      this.figures.replaceChildren();
      this.stage.setMarkers([]);
      return;
    }
    this.chart = new ReplayChart(this.chartBox, replay, (s) => this.seek(indexAt(replay.t, s * 1000)));
    this.seek(at === undefined ? 0 : indexAt(replay.t, at));
    this.status.textContent = `${replay.nickName}: 보고 ${count.toLocaleString("ko-KR")}건`;
    requestAnimationFrame(() => {
      this.element.dataset.openMs = String(Math.round(performance.now() - started));
    });
  }

  private async openChosen(): Promise<void> {
    const range = parkTime().dayRange(this.day);
    if (!range) return;
    const start = timeOfDay(this.from.value);
    const end = timeOfDay(this.to.value);
    if (start === undefined || end === undefined) {
      this.status.textContent = "시각은 HH:mm:ss 로 적으세요 (예: 09:30:00)";
      return;
    }
    const from = range.from + start;
    const to = Math.min(range.to, range.from + end + 1000);
    if (to <= from) {
      this.status.textContent = "끝 시각이 시작 시각보다 늦어야 합니다";
      return;
    }
    await this.open(this.train.value, from, to);
  }

  private drawRoute(replay: Replay): void {
    const ctx = this.stage.route.getContext("2d");
    if (!ctx) return;
    ctx.clearRect(0, 0, 1280, 800);
    ctx.lineJoin = "round";
    ctx.lineCap = "round";
    ctx.beginPath();
    // Lap after lap the train passes the same pixels: each step is drawn once, however often driven.
    const drawn = new Set<number>();
    const breaks = new Set(replay.breaks);
    let lastX = 0;
    let lastY = 0;
    for (let i = 0; i < replay.t.length; i++) {
      const x = replay.x[i]!;
      const y = replay.y[i]!;
      // No line across a break (between two operations, over a silence) or from a train not located.
      const joined = !breaks.has(i) && !(lastX === 0 && lastY === 0);
      if (x === 0 && y === 0) {
        lastX = lastY = 0;
        continue;
      }
      if (x === lastX && y === lastY) continue;
      if (joined) {
        const key = stepKey(lastX, lastY, x, y);
        if (!drawn.has(key)) {
          drawn.add(key);
          ctx.moveTo(lastX, lastY);
          ctx.lineTo(x, y);
        }
      }
      lastX = x;
      lastY = y;
    }
    // A light casing under the train's colour: a black train's route shows on the dark track too.
    ctx.globalAlpha = 0.9;
    ctx.strokeStyle = "#ffffff";
    ctx.lineWidth = 10;
    ctx.stroke();
    ctx.strokeStyle = colorOf(replay.code);
    ctx.lineWidth = 5;
    ctx.stroke();
  }

  /** Moves everything to the report at `i`. */
  private seek(i: number): void {
    const r = this.replay;
    if (!r || r.t.length === 0) return;
    this.index = Math.max(0, Math.min(i, r.t.length - 1));
    const t = r.t[this.index]!;
    if (Number(this.slider.value) !== this.index) this.slider.value = String(this.index);
    this.slider.setAttribute("aria-valuetext", clock(t));
    this.chart?.follow(t / 1000);
    this.showFigures(r, this.index);
    this.drawTrains();
    this.askFleet(t);
  }

  private showFigures(r: Replay, i: number): void {
    const figure = (name: string, value: string) => [
      el("dt", {}, name),
      el("dd", { "data-figure": name }, value),
    ];
    const distance = (m: number) => (m === 0 ? "–" : metres(m));
    this.figures.replaceChildren(
      ...figure("시각", clock(r.t[i]!)),
      ...figure("속도", `${r.speed[i]!.toFixed(1)} km/h`),
      ...figure("위치", metres(r.total[i]!)),
      ...figure("주행 거리", metres(r.driven[i]!)),
      ...figure("앞차", distance(r.front[i]!)),
      ...figure("뒷차", distance(r.rear[i]!)),
      ...figure("배터리", r.battery[i] === null ? "–" : `${r.battery[i]}%`),
    );
  }

  private drawTrains(): void {
    const r = this.replay;
    if (!r) return;
    const i = this.index;
    const own = {
      code: r.code,
      x: r.x[i]!,
      y: r.y[i]!,
      label: `${r.nickName} ${r.speed[i]!.toFixed(1)} km/h`,
      own: true,
    };
    const list = this.others.map((o) => ({
      code: o.code,
      x: o.x,
      y: o.y,
      label: `${o.nickName} ${o.speed.toFixed(1)} km/h`,
    }));
    this.stage.setMarkers(own.x === 0 && own.y === 0 ? list : [...list, own]);
  }

  /** The other trains at the slider's moment: one question at a time, the latest moment next. */
  private askFleet(t: number): void {
    this.fleetAsked = t;
    if (this.fleetBusy) return;
    this.fleetBusy = true;
    const code = this.replay?.code ?? "";
    getJson<{ trains: TrainAt[] }>(`/live/api/fleet_at?t=${t}&except=${code}`)
      .then((answer) => {
        this.others = answer.trains;
        this.drawTrains();
      })
      .catch(() => {})
      .finally(() => {
        this.fleetBusy = false;
        if (this.fleetAsked !== t && this.fleetAsked !== null) this.askFleet(this.fleetAsked);
      });
  }

  private setSpeed(s: number): void {
    this.speed = s;
    for (const [i, b] of this.speedButtons.entries()) b.setAttribute("aria-pressed", String(SPEEDS[i] === s));
  }

  private toggle(): void {
    if (this.playing) this.pause();
    else this.start();
  }

  private start(): void {
    const r = this.replay;
    if (!r || r.t.length === 0) return;
    if (this.index >= r.t.length - 1) this.seek(0);
    this.play.textContent = "일시정지";
    const step = (now: number) => {
      const p = this.playing;
      if (!p) return;
      p.t += (now - p.last) * this.speed;
      p.last = now;
      const i = indexAt(r.t, p.t);
      if (i !== this.index) this.seek(i);
      if (i >= r.t.length - 1) return this.pause();
      p.frame = requestAnimationFrame(step);
    };
    const now = performance.now();
    this.playing = { t: r.t[this.index]!, last: now, frame: requestAnimationFrame(step) };
  }

  private pause(): void {
    if (this.playing) cancelAnimationFrame(this.playing.frame);
    this.playing = null;
    this.play.textContent = "재생";
  }
}
