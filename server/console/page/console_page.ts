/** The staff's console: the day board with today's live map, the replay, the event log, alerts. */
import { isLocated } from "../../../app/protocol/train_record";

import type { DayBoard } from "../day_board";
import type { LogEvent } from "../day_events";
import type { ConsoleTrain, FeedMessage, StoreMessage } from "../feed_messages";
import { fleetSummary } from "../fleet_summary";
import { Alerts } from "./alerts";
import { failureText, getJson, LoginNeeded, postJson, replyBody, whenLoginNeeded } from "./api";
import { ApproachesView } from "./approaches_view";
import { BoardView } from "./board_view";
import { $, el } from "./dom";
import { EventsView } from "./events_view";
import { fleetText } from "./fleet_line";
import { choosePicture, currentPicture, liveLabel, MapStage, mapPictures, setTrack } from "./map_stage";
import { RangeView } from "./range_view";
import { RecentWarnings } from "./recent_warnings";
import { ReplayView } from "./replay_view";
import { TabletsView } from "./tablets_view";
import { clock, parkTime, setTimeZone } from "./text";

const REPLAY_AROUND_MS = 15 * 60_000;

const state = {
  day: "",
  today: "",
  trains: [] as ConsoleTrain[],
  staleAfterMs: 10_000,
  /** Server time minus this page's time. */
  offsetMs: 0,
  socket: null as WebSocket | null,
};

const serverNow = () => Date.now() + state.offsetMs;
const alerts = new Alerts();
const replay = new ReplayView();
/** The replay of a train around a moment of the chosen day. */
function openReplayAt(code: string, at: number): void {
  const range = parkTime().dayRange(state.day);
  if (!range) return;
  showTab("replay");
  void replay.open(
    code,
    Math.max(range.from, at - REPLAY_AROUND_MS),
    Math.min(range.to, at + REPLAY_AROUND_MS),
    at,
  );
}
const events = new EventsView((e) => openReplayAt(e.code, e.at));
const board = new BoardView({
  openReplay: (code) => {
    const range = parkTime().dayRange(state.day);
    if (!range) return;
    showTab("replay");
    void replay.open(code, range.from, range.to);
  },
  changed: () => void loadBoard(),
});
const approaches = new ApproachesView((c) => openReplayAt(c.follower, c.at));
const range = new RangeView();
const liveMap = new MapStage("실시간 지도");
const warnings = new RecentWarnings($("warnings"));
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
  const day = state.day;
  try {
    const answer = await getJson<DayBoard>(`/live/api/board/${day}`);
    if (day === state.day) showBoard(answer);
  } catch (error) {
    if (error instanceof LoginNeeded || day !== state.day) return;
    board.failed(error, () => void loadBoard());
    approaches.show([]);
  }
}

/** The printed day's heading: which day, of which server, printed when in the park's time. */
function titlePrint(): void {
  const zone = parkTime().timeZone;
  $("print-title").textContent =
    `운행 기록 ${state.day} · ${$("role").textContent ?? ""} · 인쇄 ${parkTime().dateTime(serverNow())} (${zone})`;
}

function showBoard(day: DayBoard): void {
  board.show(day.rows);
  $("fleet-day").textContent = fleetText(fleetSummary(day.rows));
  approaches.show(day.approaches);
}

async function chooseDay(day: string): Promise<void> {
  state.day = day;
  const today = day === state.today;
  $("board-title").textContent = today ? "오늘 열차별 운행" : `${day} 열차별 운행`;
  board.loading();
  $("fleet-day").textContent = "";
  approaches.loading();
  $("live-row").hidden = !today;
  $<HTMLAnchorElement>("export-reports").href = `/live/export/${day}/reports.csv`;
  $<HTMLAnchorElement>("export-events").href = `/live/export/${day}/events.csv`;
  $<HTMLAnchorElement>("export-board").href = `/live/export/${day}/board.csv`;
  for (const name of ["laps", "stops", "operations"])
    $<HTMLAnchorElement>(`export-${name}`).href = `/live/export/${day}/${name}.csv`;
  replay.setDay(day);
  titlePrint();
  await Promise.all([loadBoard(), events.show(day), warnings.load(day)]);
}

/** Midnight passed with the page open: a page that showed today moves on to the new day. */
async function nextDay(day: string): Promise<void> {
  const followed = state.day === state.today;
  state.today = day;
  const picker = $<HTMLInputElement>("day");
  picker.max = day;
  if (!followed) return;
  picker.value = day;
  await chooseDay(day);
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
        label: liveLabel(t, isStale(t)),
        stale: isStale(t),
      })),
  );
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

/** The server's simulated trains drive on the map only: every page says why they are missing elsewhere. */
function showSimulated(): void {
  const names = state.trains.filter((t) => t.simulated).map((t) => t.nickName);
  const note = $("simulated-note");
  note.hidden = names.length === 0;
  note.textContent =
    names.length === 0
      ? ""
      : `모의 열차 ${names.length}대(${names.join(", ")})가 지도에서 달립니다. 모의 열차는 기록되지 않아 보드, 근접 기록, 다시보기, 이벤트와 내려받기에는 나오지 않습니다.`;
}

function showStore(store: StoreMessage): void {
  const alert = $("store-alert");
  alert.hidden = store.writable;
  alert.textContent = store.writable
    ? ""
    : `${clock(store.since ?? serverNow())}부터 서버가 기록을 저장하지 못하고 있습니다. ` +
      "운행은 계속되지만 보고가 저장되지 않습니다. 서버의 저장 공간을 확인하세요.";
}

function receive(message: FeedMessage): void {
  switch (message.type) {
    case "episode": {
      warnings.add(state.today, message.episode);
      refreshEvents(message.episode);
      return;
    }
    case "event": {
      warnings.add(state.today, message.event);
      refreshEvents(message.event);
      return;
    }
    case "board":
      if (message.day === state.day) showBoard(message);
      else if (message.day > state.today) void nextDay(message.day);
      return;
    case "store":
      showStore(message);
      return;
    case "alert":
      alerts.update(message.alert, message.fresh);
      return;
    default:
      state.offsetMs = message.now - Date.now();
      state.staleAfterMs = message.staleAfterMs;
      state.trains = message.trains;
      $("role").textContent = message.role === "test" ? "테스트 서버" : "운영 서버";
      // The test console must never pass for the production one at a glance.
      document.body.dataset.role = message.role;
      document.title = message.role === "test" ? "운행 관제 (테스트 서버)" : "운행 관제";
      if (message.track) setTrack(message.track);
      if (message.store) showStore(message.store);
      if (message.alerts) alerts.show(message.alerts);
      showSimulated();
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
    showConnection("연결됨", true);
  });
  socket.addEventListener("message", (event) => receive(JSON.parse(String(event.data)) as FeedMessage));
  socket.addEventListener("close", () => {
    if (state.socket !== socket) return;
    showConnection("연결 끊김", false);
    // Refused before opening: the session is no longer valid.
    if (!opened) return showLogin();
    setTimeout(connect, 3000);
  });
}

function showConnection(text: string, online: boolean): void {
  $("connection").textContent = text;
  $("connection").classList.toggle("online", online);
}

function showLogin(): void {
  const socket = state.socket;
  state.socket = null;
  socket?.close();
  showConnection("연결 안 됨", false);
  alerts.clear();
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
  range.setDays(days.firstDay, days.today, days.today);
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
  const reply = await replyBody<{ result: boolean; message: string }>(response);
  if (!reply.result) {
    $("login-error").textContent = reply.message;
    return;
  }
  $("login-error").textContent = "";
  form.reset();
  await start();
}

$("board-slot").append(board.element);
$("approaches-slot").append(approaches.element);
$("range-slot").append(range.element);
$("live-map-slot").append(liveMap.frame);
$("view-replay").append(replay.element);
$("view-events").append(events.element);
$("view-tablets").append(tablets.element);
$("alert-slot").append(alerts.element);
$("sound-slot").append(alerts.soundButton);
$("alert-count-slot").append(alerts.count);
const picture = $<HTMLSelectElement>("picture");
for (const p of mapPictures) picture.append(el("option", { value: p.src }, p.name));
picture.value = currentPicture();
picture.addEventListener("change", () => choosePicture(picture.value));
$<HTMLInputElement>("day").addEventListener("change", (event) => {
  const day = (event.target as HTMLInputElement).value;
  if (day) void chooseDay(day);
});
$("logout").addEventListener("click", () => {
  // Out either way: a session the server could not end expires by itself.
  postJson("/live/api/logout", {})
    .catch(() => {})
    .finally(showLogin);
});
setUpTabs();
whenLoginNeeded(showLogin);
$<HTMLFormElement>("login").addEventListener("submit", (event) => {
  event.preventDefault();
  login(event.target as HTMLFormElement).catch((error) => {
    $("login-error").textContent = `로그인하지 못했습니다: ${failureText(error)}`;
  });
});
setInterval(renderLive, 1000);
addEventListener("beforeprint", titlePrint);
// How much the header and the alerts take above the views: the replay sizes its map by it.
new ResizeObserver(() => {
  const above = $("alert-slot").getBoundingClientRect().bottom + window.scrollY;
  document.documentElement.style.setProperty("--above", `${Math.ceil(above)}px`);
}).observe(document.body);

start().catch((error) => {
  showLogin();
  if (!(error instanceof LoginNeeded)) $("login-error").textContent = failureText(error);
});
