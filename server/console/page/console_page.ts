/** The staff's console: the day board with today's live map, the replay, the event log, alerts. */
import { isLocated } from "../../../app/protocol/train_record";

import type { ConsoleTrain, ConsoleWarning } from "../console_feed";
import type { BoardRow } from "../day_board";
import type { LogEvent } from "../day_events";
import { Alerts } from "./alerts";
import { getJson, postJson, whenLoginNeeded } from "./api";
import { BoardView } from "./board_view";
import { $, el } from "./dom";
import { EventsView } from "./events_view";
import { choosePicture, currentPicture, MapStage, mapPictures, setTrack } from "./map_stage";
import { ReplayView } from "./replay_view";
import { TabletsView } from "./tablets_view";
import { clock, kmh, parkTime, setTimeZone } from "./text";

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
      trains: ConsoleTrain[];
      track?: number[][];
      warnings?: ConsoleWarning[];
      store?: StoreState;
    }
  | { type: "warning"; warning: ConsoleWarning }
  | { type: "event"; event: LogEvent }
  | { type: "board"; day: string; rows: BoardRow[] }
  | StoreState;

const REPLAY_AROUND_MS = 15 * 60_000;

const state = {
  day: "",
  today: "",
  trains: [] as ConsoleTrain[],
  warnings: [] as ConsoleWarning[],
  staleAfterMs: 10_000,
  /** Server time minus this page's time. */
  offsetMs: 0,
  socket: null as WebSocket | null,
};

const serverNow = () => Date.now() + state.offsetMs;
const alerts = new Alerts();
const replay = new ReplayView();
const events = new EventsView((e) => {
  const range = parkTime().dayRange(state.day);
  if (!range) return;
  showTab("replay");
  void replay.open(
    e.code,
    Math.max(range.from, e.at - REPLAY_AROUND_MS),
    Math.min(range.to, e.at + REPLAY_AROUND_MS),
    e.at,
  );
});
const board = new BoardView({
  openReplay: (code) => {
    const range = parkTime().dayRange(state.day);
    if (!range) return;
    showTab("replay");
    void replay.open(code, range.from, range.to);
  },
  changed: () => void loadBoard(),
});
const liveMap = new MapStage("실시간 지도");
const tablets = new TabletsView((n) => {
  $("tab-tablets").textContent = n > 0 ? `태블릿 (${n})` : "태블릿";
});

const tabs = ["board", "replay", "events", "tablets"] as const;
type Tab = (typeof tabs)[number];

function showTab(tab: Tab): void {
  for (const t of tabs) {
    const selected = t === tab;
    const button = $(`tab-${t}`);
    button.setAttribute("aria-selected", String(selected));
    button.tabIndex = selected ? 0 : -1;
    $(`view-${t}`).hidden = !selected;
  }
  if (tab === "tablets") void tablets.load();
}

function setUpTabs(): void {
  for (const [i, t] of tabs.entries()) {
    const button = $(`tab-${t}`);
    button.addEventListener("click", () => showTab(t));
    button.addEventListener("keydown", (event) => {
      const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
      if (step === 0) return;
      const next = tabs[(i + step + tabs.length) % tabs.length]!;
      showTab(next);
      $(`tab-${next}`).focus();
    });
  }
}

async function loadBoard(): Promise<void> {
  const { rows } = await getJson<{ rows: BoardRow[] }>(`/live/api/board/${state.day}`);
  board.show(rows);
}

async function chooseDay(day: string): Promise<void> {
  state.day = day;
  const today = day === state.today;
  $("board-title").textContent = today ? "오늘 열차별 운행" : `${day} 열차별 운행`;
  $("live-row").hidden = !today;
  $<HTMLAnchorElement>("export-reports").href = `/live/export/${day}/reports.csv`;
  $<HTMLAnchorElement>("export-events").href = `/live/export/${day}/events.csv`;
  replay.setDay(day);
  await Promise.all([loadBoard(), events.show(day)]);
}

const isStale = (t: ConsoleTrain) => serverNow() - t.reportedAt > state.staleAfterMs;

function renderLive(): void {
  liveMap.setMarkers(
    state.trains
      .filter((t) => isLocated(t))
      .map((t) => ({
        code: t.code,
        x: t.xPos,
        y: t.yPos,
        label: `${t.nickName} ${t.direction === "R" ? "- " : ""}${kmh(t.currentSpeed * 3.6)}${t.simulated ? " (모의)" : ""}`,
        stale: isStale(t),
      })),
  );
}

function renderWarnings(): void {
  const items = [...state.warnings]
    .reverse()
    .slice(0, 50)
    .map((w) =>
      el("li", {}, `${clock(w.at)} ${w.nickName} (${w.code}): ${w.message.trim().replace(/\s+/g, " ")}`),
    );
  $("warnings").replaceChildren(...items);
}

let reloadPending = false;
/** Today's log follows the news, at most every two seconds (warnings repeat every second). */
function refreshEvents(e?: LogEvent): void {
  if (state.day !== state.today || (e && !events.shows(e)) || reloadPending) return;
  reloadPending = true;
  setTimeout(() => {
    reloadPending = false;
    void events.show(state.day);
  }, 2000);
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
  switch (message.type) {
    case "warning": {
      const w = message.warning;
      state.warnings.push(w);
      renderWarnings();
      alerts.warning(w.code, w.nickName, w.at, w.message);
      refreshEvents();
      return;
    }
    case "event": {
      alerts.event(message.event);
      refreshEvents(message.event);
      return;
    }
    case "board":
      if (message.day === state.day) board.show(message.rows);
      return;
    case "store":
      showStore(message);
      return;
    default:
      state.offsetMs = message.now - Date.now();
      state.staleAfterMs = message.staleAfterMs;
      state.trains = message.trains;
      $("role").textContent = message.role === "test" ? "테스트 서버" : "운영 서버";
      if (message.track) setTrack(message.track);
      if (message.store) showStore(message.store);
      if (message.warnings) {
        state.warnings = message.warnings;
        renderWarnings();
      }
      renderLive();
  }
}

function connect(): void {
  const scheme = location.protocol === "https:" ? "wss" : "ws";
  const socket = new WebSocket(`${scheme}://${location.host}/live/feed`);
  state.socket = socket;
  let opened = false;
  socket.addEventListener("open", () => {
    opened = true;
    $("connection").textContent = "연결됨";
    $("connection").classList.add("online");
  });
  socket.addEventListener("message", (event) => receive(JSON.parse(String(event.data)) as Message));
  socket.addEventListener("close", () => {
    if (state.socket !== socket) return;
    $("connection").textContent = "연결 끊김";
    $("connection").classList.remove("online");
    // Refused before opening: the session is no longer valid.
    if (!opened) return showLogin();
    setTimeout(connect, 3000);
  });
}

function showLogin(): void {
  const socket = state.socket;
  state.socket = null;
  socket?.close();
  $("live").hidden = true;
  $("tabs").hidden = true;
  $("tools").hidden = true;
  $("login").hidden = false;
  tablets.stop();
}

async function start(): Promise<void> {
  const days = await getJson<{ today: string; firstDay: string; timeZone: string }>("/live/api/days");
  setTimeZone(days.timeZone);
  state.today = days.today;
  const picker = $<HTMLInputElement>("day");
  picker.min = days.firstDay;
  picker.max = days.today;
  picker.value = days.today;
  $("login").hidden = true;
  $("live").hidden = false;
  $("tabs").hidden = false;
  $("tools").hidden = false;
  connect();
  tablets.watch();
  await chooseDay(days.today);
}

async function login(form: HTMLFormElement): Promise<void> {
  const data = new FormData(form);
  const response = await fetch("/live/api/login", {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body: JSON.stringify({ adminid: data.get("adminid"), password: data.get("password") }),
  });
  const reply = (await response.json()) as { result: boolean; message: string };
  if (!reply.result) {
    $("login-error").textContent = reply.message;
    return;
  }
  $("login-error").textContent = "";
  form.reset();
  await start();
}

$("board-slot").append(board.element);
$("live-map-slot").append(liveMap.frame);
$("view-replay").append(replay.element);
$("view-events").append(events.element);
$("view-tablets").append(tablets.element);
$("alert-slot").append(alerts.element);
$("sound-slot").append(alerts.soundButton);
const picture = $<HTMLSelectElement>("picture");
for (const p of mapPictures) picture.append(el("option", { value: p.src }, p.name));
picture.value = currentPicture();
picture.addEventListener("change", () => choosePicture(picture.value));
$<HTMLInputElement>("day").addEventListener("change", (event) => {
  const day = (event.target as HTMLInputElement).value;
  if (day) void chooseDay(day);
});
$("logout").addEventListener("click", () => {
  void postJson("/live/api/logout", {}).finally(showLogin);
});
setUpTabs();
whenLoginNeeded(showLogin);
$<HTMLFormElement>("login").addEventListener("submit", (event) => {
  event.preventDefault();
  login(event.target as HTMLFormElement).catch((error) => {
    $("login-error").textContent = String(error);
  });
});
setInterval(renderLive, 1000);

start().catch(() => showLogin());
