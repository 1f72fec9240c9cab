import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { overSpeedLimitKmh } from "../../../app/map/over_speed_limit";
import type { Replay } from "../replay";
import { clock } from "./text";

const eventColors: Record<string, string> = {
  front_close: "#e65100",
  rear_close: "#e65100",
  headway_ahead: "#e65100",
  headway_behind: "#e65100",
  approach_alert: "#e65100",
  over_speed: "#c62828",
  stale: "#6a1b9a",
  socket_lost: "#6a1b9a",
  battery_low: "#f9a825",
};

/**
 * Seconds, speed and the two headways (0, no train, left out); a point of no value at each
 * break, so that the lines stop there instead of running flat through it.
 */
function chartData(replay: Replay): uPlot.AlignedData {
  const none = (v: number) => (v === 0 ? null : v);
  const columns: (number | null)[][] = [[], [], [], []];
  const breaks = new Set(replay.breaks);
  for (let i = 0; i < replay.t.length; i++) {
    if (breaks.has(i)) {
      columns[0]!.push((replay.t[i - 1]! + replay.t[i]!) / 2000);
      for (let c = 1; c < 4; c++) columns[c]!.push(null);
    }
    columns[0]!.push(replay.t[i]! / 1000);
    columns[1]!.push(replay.speed[i]!);
    columns[2]!.push(none(replay.front[i]!));
    columns[3]!.push(none(replay.rear[i]!));
  }
  return columns as uPlot.AlignedData;
}

/**
 * The chart under the replay's map: speed with the 15 km/h line, the headways ahead and
 * behind with the train's limits, the events as marks; its cursor follows the slider and a
 * click on it moves the slider.
 */
export class ReplayChart {
  private readonly plot: uPlot;
  private readonly resize: ResizeObserver;
  private shown = 0;

  constructor(
    private readonly container: HTMLElement,
    replay: Replay,
    onPick: (seconds: number) => void,
  ) {
    const data = chartData(replay);
    const limits = [
      { scale: "kmh", value: overSpeedLimitKmh, color: "#c62828" },
      { scale: "m", value: replay.warningLimit, color: "#1565c0" },
      { scale: "m", value: replay.safetyLimit, color: "#00838f" },
    ];
    const marks = replay.events.map((e) => ({ at: e.at / 1000, color: eventColors[e.kind] ?? "#546e7a" }));
    const time = (_u: uPlot, splits: number[]) => splits.map((s) => clock(s * 1000));
    const options: uPlot.Options = {
      width: Math.max(300, container.clientWidth),
      height: 220,
      cursor: { y: false, drag: { x: false, y: false }, points: { show: false } },
      scales: {
        x: { time: true },
        kmh: { range: [0, 20] },
        m: { range: (_u, _min, max) => [0, Math.max(300, max ?? 0)] },
      },
      axes: [
        { values: time, space: 90 },
        { scale: "kmh", label: "속도 (km/h)" },
        { scale: "m", side: 1, label: "차간 거리 (m)", grid: { show: false } },
      ],
      series: [
        { label: "시각", value: (_u, v) => (v === null ? "–" : clock(v * 1000)) },
        {
          label: "속도",
          scale: "kmh",
          stroke: "#2e7d32",
          width: 1.5,
          value: (_u, v) => (v === null ? "–" : `${v} km/h`),
        },
        {
          label: "앞차",
          scale: "m",
          stroke: "#1565c0",
          width: 1,
          value: (_u, v) => (v === null ? "–" : `${v} m`),
        },
        {
          label: "뒷차",
          scale: "m",
          stroke: "#00838f",
          width: 1,
          value: (_u, v) => (v === null ? "–" : `${v} m`),
        },
      ],
      hooks: {
        draw: [
          (u) => {
            const ctx = u.ctx;
            const { left, top, width, height } = u.bbox;
            ctx.save();
            ctx.lineWidth = 1;
            ctx.setLineDash([6, 4]);
            for (const limit of limits) {
              const y = u.valToPos(limit.value, limit.scale, true);
              ctx.strokeStyle = limit.color;
              ctx.beginPath();
              ctx.moveTo(left, y);
              ctx.lineTo(left + width, y);
              ctx.stroke();
            }
            ctx.setLineDash([]);
            ctx.lineWidth = 2;
            for (const mark of marks) {
              const x = u.valToPos(mark.at, "x", true);
              if (x < left || x > left + width) continue;
              ctx.strokeStyle = mark.color;
              ctx.beginPath();
              ctx.moveTo(x, top);
              ctx.lineTo(x, top + height * 0.15);
              ctx.stroke();
            }
            ctx.restore();
          },
        ],
      },
    };
    this.plot = new uPlot(options, data, container);
    this.plot.over.addEventListener("click", (event) => {
      const bounds = this.plot.over.getBoundingClientRect();
      onPick(this.plot.posToVal(event.clientX - bounds.left, "x"));
    });
    // Leaving the chart hides uPlot's cursor: it goes back to the slider's moment.
    this.plot.over.addEventListener("mouseleave", () => requestAnimationFrame(() => this.follow(this.shown)));
    this.resize = new ResizeObserver(() =>
      this.plot.setSize({ width: Math.max(300, container.clientWidth), height: 220 }),
    );
    this.resize.observe(container);
  }

  /** Puts the chart's cursor at a moment (s). */
  follow(seconds: number): void {
    this.shown = seconds;
    this.plot.setCursor({ left: this.plot.valToPos(seconds, "x"), top: 10 }, false);
  }

  destroy(): void {
    this.resize.disconnect();
    this.plot.destroy();
    this.container.replaceChildren();
  }
}
