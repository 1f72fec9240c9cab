/** The staff's live view: every train of one role on the park map, with the warnings as they come. */
import { getTrainImageOfTrain, trainList } from "../../app/train/train";
import type { LiveEvent, LiveTrain } from "./live_feed";

interface LiveWarning {
  code: string;
  nickName: string;
  at: number;
  message: string;
}

/** Whether the role's store writes; since when it cannot. */
interface StoreState {
  type: "store";
  writable: boolean;
  since?: number;
}

type Message =
  | {
      type: "hello" | "fleet";
      role: string;
      now: number;
      staleAfterMs: number;
      trains: LiveTrain[];
      track?: number[][];
      warnings?: LiveWarning[];
      events?: LiveEvent[];
      store?: StoreState;
    }
  | { type: "warning"; warning: LiveWarning }
  | { type: "event"; event: LiveEvent }
  | StoreState;

const SESSION_KEY = "live.session";
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const state = {
  trains: [] as LiveTrain[],
  warnings: [] as LiveWarning[],
  events: [] as LiveEvent[],
  staleAfterMs: 10_000,
  /** Server time minus this page's time. */
  offsetMs: 0,
};

function el(tag: string, props: Record<string, string> = {}, ...children: (Node | string)[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) node.setAttribute(key, value);
  node.append(...children);
  return node;
}

const serverNow = () => Date.now() + state.offsetMs;
const kmh = (mps: number) => `${(mps * 3.6).toFixed(1)} km/h`;
const two = (n: number) => String(n).padStart(2, "0");
const clock = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const isStale = (t: LiveTrain) => serverNow() - t.reportedAt > state.staleAfterMs;
const colorOf = (code: string) => trainList().find((t) => t.code === code)?.color ?? "#ffffff";

function ageText(t: LiveTrain): string {
  const seconds = Math.max(0, Math.round((serverNow() - t.reportedAt) / 1000));
  return `${clock(t.reportedAt)} (${seconds}초 전)`;
}

function marker(t: LiveTrain): HTMLElement {
  const icon = getTrainImageOfTrain(t.code);
  const picture = el("img", { src: `/${icon}`, alt: "" });
  picture.addEventListener("error", () =>
    picture.replaceWith(el("div", { class: "dot", style: `background:${colorOf(t.code)}` })),
  );
  const speed = `${t.direction === "R" ? "- " : ""}${kmh(t.currentSpeed)}`;
  return el(
    "div",
    {
      class: `marker${isStale(t) ? " stale" : ""}`,
      style: `left:${t.xPos}px;top:${t.yPos}px`,
      "data-code": t.code,
      title: `${t.nickName} (${t.code})`,
    },
    picture,
    el("span", { class: "label" }, `${t.nickName} ${speed}`),
  );
}

function render(): void {
  const markers = $("markers");
  const drawn = state.trains.filter((t) => t.xPos !== 0 && t.yPos !== 0);
  // Markers are kept by code so that they glide to their next place.
  for (const old of [...markers.children]) {
    if (!drawn.some((t) => t.code === (old as HTMLElement).dataset.code)) old.remove();
  }
  for (const t of drawn) {
    const next = marker(t);
    const old = markers.querySelector<HTMLElement>(`[data-code="${t.code}"]`);
    if (old) {
      old.className = next.className;
      old.style.left = next.style.left;
      old.style.top = next.style.top;
      old.querySelector(".label")?.replaceWith(next.querySelector(".label") as Node);
    } else markers.append(next);
  }
  const rows = state.trains.map((t) =>
    el(
      "tr",
      { class: isStale(t) ? "stale" : "", "data-code": t.code },
      el("td", {}, t.nickName, " ", el("span", { class: "sim" }, t.simulated ? `${t.code} 모의` : t.code)),
      el("td", {}, kmh(t.currentSpeed)),
      el("td", {}, `${Math.round(t.total_dist)} m`),
      el("td", {}, ageText(t)),
      el("td", {}, t.battery === null ? "–" : `${t.battery}%`),
      el("td", {}, t.tripCnt === null ? "–" : String(t.tripCnt)),
    ),
  );
  $("trains")
    .querySelector("tbody")
    ?.replaceChildren(...rows);
}

function renderWarnings(fresh?: LiveWarning): void {
  const items = [...state.warnings]
    .reverse()
    .map((w) =>
      el(
        "li",
        w === fresh ? { class: "new" } : {},
        `${clock(w.at)} ${w.nickName} (${w.code}): ${w.message.trim().replace(/\s+/g, " ")}`,
      ),
    );
  $("warnings").replaceChildren(...items);
}

const eventTexts: Record<string, string> = {
  refused_start: "운행시작 거부",
  refused_stop: "운행종료 거부",
};

function renderEvents(fresh?: LiveEvent): void {
  const items = [...state.events].reverse().map((e) => {
    const what = eventTexts[e.kind] ?? e.kind;
    const why = e.detail ? `: ${e.detail}` : "";
    return el(
      "li",
      e === fresh ? { class: "new" } : {},
      `${clock(e.at)} ${e.nickName} (${e.code}) ${what}${why}${e.source ? ` (주소 ${e.source})` : ""}`,
    );
  });
  $("events").replaceChildren(...items);
}

function drawTrack(track: number[][]): void {
  const points = track.map(([x, y]) => `${x},${y}`).join(" ");
  const line = document.createElementNS("http://www.w3.org/2000/svg", "polyline");
  line.setAttribute("points", `${points} ${track[0]?.join(",") ?? ""}`);
  $("track").replaceChildren(line);
}

function showStore(store: StoreState): void {
  const alert = $("store-alert");
  alert.hidden = store.writable;
  alert.textContent = store.writable
    ? ""
    : `${clock(store.since ?? serverNow())}부터 서버가 기록을 저장하지 못하고 있습니다. ` +
      "운행은 계속되지만 보고가 저장되지 않습니다. 서버의 저장 공간을 확인하세요.";
}

function receive(message: Message): void {
  if (message.type === "store") {
    showStore(message);
    return;
  }
  if (message.type === "warning") {
    state.warnings.push(message.warning);
    renderWarnings(message.warning);
    return;
  }
  if (message.type === "event") {
    state.events.push(message.event);
    renderEvents(message.event);
    return;
  }
  state.offsetMs = message.now - Date.now();
  state.staleAfterMs = message.staleAfterMs;
  state.trains = message.trains;
  $("role").textContent = message.role === "test" ? "테스트 서버" : "운영 서버";
  if (message.track) drawTrack(message.track);
  if (message.store) showStore(message.store);
  if (message.warnings) {
    state.warnings = message.warnings;
    renderWarnings();
  }
  if (message.events) {
    state.events = message.events;
    renderEvents();
  }
  render();
}

function connect(session: string): void {
  const scheme = location.protocol === "https:" ? "wss" : "ws";
  const socket = new WebSocket(
    `${scheme}://${location.host}/live/feed?session=${encodeURIComponent(session)}`,
  );
  let opened = false;
  socket.addEventListener("open", () => {
    opened = true;
    $("connection").textContent = "연결됨";
    $("connection").classList.add("online");
  });
  socket.addEventListener("message", (event) => receive(JSON.parse(String(event.data)) as Message));
  socket.addEventListener("close", () => {
    $("connection").textContent = "연결 끊김";
    $("connection").classList.remove("online");
    // Refused before opening: the session is no longer valid.
    if (!opened) return showLogin();
    setTimeout(() => connect(session), 3000);
  });
}

function showLogin(): void {
  sessionStorage.removeItem(SESSION_KEY);
  $("live").hidden = true;
  $("login").hidden = false;
}

function start(session: string): void {
  $("login").hidden = true;
  $("live").hidden = false;
  fitStage();
  connect(session);
}

async function login(form: HTMLFormElement): Promise<void> {
  const data = new FormData(form);
  const response = await fetch("/live/api/login", {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body: JSON.stringify({ adminid: data.get("adminid"), password: data.get("password") }),
  });
  const reply = (await response.json()) as { result: boolean; message: string; data?: { session: string } };
  if (!reply.result || !reply.data) {
    $("login-error").textContent = reply.message;
    return;
  }
  sessionStorage.setItem(SESSION_KEY, reply.data.session);
  start(reply.data.session);
}

/** The map keeps its pixel coordinates; the whole stage scales to the frame. */
function fitStage(): void {
  const frame = $("stage").parentElement as HTMLElement;
  $("stage").style.transform = `scale(${frame.clientWidth / 1280})`;
}

$<HTMLFormElement>("login").addEventListener("submit", (event) => {
  event.preventDefault();
  login(event.target as HTMLFormElement).catch((error) => {
    $("login-error").textContent = String(error);
  });
});
window.addEventListener("resize", fitStage);
// Without the park's picture the drawn track still shows where the trains are.
const picture = document.querySelector<HTMLImageElement>(".map");
if (picture?.complete && picture.naturalWidth === 0) picture.hidden = true;
picture?.addEventListener("error", () => {
  picture.hidden = true;
});
setInterval(render, 1000);

const saved = sessionStorage.getItem(SESSION_KEY);
if (saved) start(saved);
else showLogin();
