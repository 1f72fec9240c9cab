// @vitest-environment happy-dom
import { options, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { GlobalVariable } from "../../global";
import { PopupController } from "../../popup_controller";
import { trainPoints } from "../../train/track_table";
import { OperationScreen } from "../map_page";
import { type HarnessOptions, OperationHarness } from "../testing/operation_harness";

let h: OperationHarness;
let root: HTMLElement;

/** The operation screen on the fake tablet, drawn by its real view in a DOM. */
async function showScreen(options: Partial<HarnessOptions> = {}, model = "SM-T500"): Promise<void> {
  h = await OperationHarness.create(options);
  GlobalVariable.deviceModel = model;
  GlobalVariable.appBackground = "assets/lumomap.png";
  root = document.createElement("div");
  document.body.append(root);
  const Screen = () => <OperationScreen create={() => h.state} />;
  await act(async () => {
    render(<Screen />, root);
    await h.settle();
  });
}

async function settle(): Promise<void> {
  await act(async () => {
    await h.settle();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await h.advance(ms);
  });
}

async function press(selector: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    const element = find(selector);
    await act(async () => element.click());
  }
  await settle();
}

function find(selector: string): HTMLElement {
  const element = root.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
}

const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent);

const at = (e: Element | null) => [(e as HTMLElement).style.left, (e as HTMLElement).style.top];

async function raise(code: number, change: () => void = () => {}): Promise<void> {
  await act(async () =>
    h.state.setState(() => {
      change();
      h.state.popupController.setPopupCode(code);
    }),
  );
}

afterEach(() => {
  render(null, root);
  root.remove();
  h.close();
});

const fleet = [
  {
    code: "TRAIN_01",
    nickName: "레드샌드",
    total_dist: 500,
    xPos: 700,
    yPos: 300,
    currentSpeed: 9.0,
    direction: "D",
  },
  {
    code: "TRAIN_03",
    nickName: "옐로우",
    total_dist: 520,
    xPos: 400,
    yPos: 200,
    currentSpeed: 12.5,
    direction: "R",
  },
  {
    code: "TRAIN_05",
    nickName: "퍼플",
    total_dist: 1597.3965168222687,
    xPos: 879,
    yPos: 0,
    currentSpeed: 3.0,
    direction: "",
  },
  { code: "TRAIN_06", nickName: "스카이", total_dist: 67.35395780115893, xPos: 0, yPos: 0, currentSpeed: 0 },
  {
    code: "TRAIN_09",
    nickName: "손님",
    total_dist: 800,
    xPos: 900,
    yPos: 600,
    currentSpeed: 0,
    direction: "",
  },
];

describe("the map", () => {
  it("draws the picture, the own train from the matcher and the others from the fleet list", async () => {
    await showScreen();
    await h.driving();
    await act(async () => {
      await h.pushFleet(fleet);
    });
    expect(find(".map-picture").getAttribute("src")).toBe("assets/lumomap.png");
    // The own train (TRAIN_01) stands at the matcher's point (the loop's start before any
    // match), not where the server has it.
    const own = root.querySelectorAll('.train-icon[data-code="TRAIN_01"]');
    expect(own).toHaveLength(1);
    expect(at(own[0] ?? null)).toEqual(["277px", "608px"]);
    expect(at(root.querySelector('.speed-label[data-code="TRAIN_01"]'))).toEqual(["262px", "558px"]);
    // TRAIN_03 runs the other way; TRAIN_05 stands at point 157, on the picture's top edge;
    // TRAIN_06 is not located yet; TRAIN_09 is no train of the fleet.
    const other = root.querySelector('.speed-label[data-code="TRAIN_03"]');
    expect([other?.textContent, ...at(other)]).toEqual(["- 12.5", "370px", "150px"]);
    expect(at(root.querySelector('.train-icon[data-code="TRAIN_05"]'))).toEqual(["879px", "0px"]);
    expect(root.querySelector('[data-code="TRAIN_06"]')).toBeNull();
    expect(root.querySelector('.train-icon[data-code="TRAIN_09"]')).toBeNull();
    expect(root.querySelector('.speed-label[data-code="TRAIN_09"]')?.textContent).toBe("0.0");
    expect(find(".own-speed").textContent).toBe("0.0");
  });

  it("moves the trains with each fleet list; a place in the list that changes its train is drawn anew", async () => {
    await showScreen();
    await h.driving();
    const label = (code: string) => root.querySelector(`.speed-label[data-code="${code}"]`);
    const moved = fleet.map((e) => (e.code === "TRAIN_09" ? { ...e, xPos: 910, currentSpeed: 4.5 } : e));
    const replaced = fleet.map((e) => (e.code === "TRAIN_09" ? { ...e, code: "TRAIN_04" } : e));
    await act(async () => {
      await h.pushFleet(fleet);
    });
    await act(async () => {
      await h.pushFleet(moved);
    });
    expect([label("TRAIN_09")?.textContent, ...at(label("TRAIN_09"))]).toEqual(["4.5", "895px", "550px"]);
    // Back at the place and the text the list's first drawing had, under another code.
    await act(async () => {
      await h.pushFleet(replaced);
    });
    expect(label("TRAIN_09")).toBeNull();
    expect([label("TRAIN_04")?.textContent, ...at(label("TRAIN_04"))]).toEqual(["0.0", "885px", "550px"]);
    expect(at(root.querySelector('.train-icon[data-code="TRAIN_04"]'))).toEqual(["900px", "600px"]);
  });

  it("switches the picture without moving a train", async () => {
    await showScreen();
    await press("[data-map=lumoland]");
    expect(find(".map-picture").getAttribute("src")).toBe("assets/lumoland.png");
    expect(at(root.querySelector(".train-icon"))).toEqual(["277px", "608px"]);
    await press("[data-map=lumomap]");
    expect(GlobalVariable.appBackground).toBe("assets/lumomap.png");
  });

  it("shows motion as a red triangle and rest as a black square, with the magnitude", async () => {
    await showScreen();
    expect(find(".motion-indicator svg").getAttribute("aria-label")).toBe("stopped");
    await act(async () => {
      h.shake(3.456);
    });
    expect(find(".motion-indicator svg").getAttribute("aria-label")).toBe("moving");
    expect(find(".motion-magnitude").textContent).toBe("3.46");
    expect(find(".badge-vibration .badge-circle").textContent).toBe("3.46");
  });

  it("draws a reading in its two places without redrawing anything else of the screen", async () => {
    await showScreen();
    await act(async () => {
      h.shake(3);
    });
    const redrawn: unknown[] = [];
    const before = options.diffed;
    options.diffed = (vnode) => {
      if (typeof vnode.type === "string") redrawn.push(vnode.props);
      before?.(vnode);
    };
    try {
      await act(async () => {
        h.shake(2.5);
      });
    } finally {
      options.diffed = before;
    }
    expect(find(".motion-magnitude").textContent).toBe("2.50");
    expect(find(".badge-vibration .badge-circle").textContent).toBe("2.50");
    expect(redrawn).toEqual([]);
  });

  it("tells once that the tablet has no accelerometer", async () => {
    await showScreen();
    await act(async () => h.fake.accelerometer.fail(new Error("no sensor")));
    expect(find("[role=alertdialog] h2").textContent).toBe("Sensor Not Found");
    await press(".dialog-barrier");
    expect(root.querySelector("[role=alertdialog]")).toBeNull();
  });
});

describe("the status drawer", () => {
  it("shows the badges and the bar, the headway panels in the warning style when close", async () => {
    await showScreen({ warningLimit: 50 });
    await h.driving();
    expect(texts(".drawer-version")).toEqual(["Ver 2.8.0"]);
    expect(find(".drawer-name").getAttribute("src")).toBe("assets/train/n_redsand.png");

    await act(async () => {
      h.fake.cellSignal.dbm = -87;
      await h.placeAt(447);
      await h.advance(1053);
    });
    const point = (code: string, nickName: string, index: number) => {
      const p = trainPoints()[index]!;
      return { code, nickName, total_dist: p.distance, xPos: p.pointX, yPos: p.pointY };
    };
    await act(async () => {
      await h.pushFleet([
        point("TRAIN_01", "레드샌드", 447),
        { code: "TRAIN_06", nickName: "스카이", total_dist: 67.35395780115893, xPos: 0, yPos: 0 },
        point("TRAIN_03", "옐로우", 2),
        point("TRAIN_05", "퍼플", 440),
      ]);
    });
    expect(find(".badge-gps .badge-circle").textContent).toBe("5.00");
    expect(find(".badge-battery .badge-circle").textContent).toBe("87%");
    expect(find(".badge-signal .badge-circle").textContent).toBe("-87");
    // From station 6 along the track: 옐로우 at station 1 is 143.96 m ahead, 퍼플 66.77 m behind;
    // 스카이 is not located yet.
    expect(texts(".headway-label")).toEqual(["앞차(옐로우)", "뒷차(퍼플)"]);
    expect(texts(".headway-value")).toEqual(["144 m", "67 m"]);
    expect(find('.headway-value[data-kind="front"]').className).toContain("headway-normal");
    expect(find(".bar-trip").textContent).toBe("1 회");
    expect(find(".bar-total").textContent).toBe(`${Math.trunc(trainPoints()[447]!.distance)} m`);

    await act(async () =>
      h.state.setState(() => {
        GlobalVariable.front_dist = 12.1;
        GlobalVariable.rear_dist = 30;
      }),
    );
    expect(texts(".headway-value")).toEqual(["13 m", "30 m"]);
    expect(find('.headway-value[data-kind="front"]').className).toContain("headway-alert");
    expect(find('.headway-value[data-kind="rear"]').className).toContain("headway-alert");
  });

  it("shows the gap ahead of a silent train turn unknown, and says the distances are old once the link is lost", async () => {
    await showScreen({ safetyLimit: 50 });
    await h.driving();
    await act(async () => {
      await h.placeAt(447);
    });
    const point = (index: number) => {
      const p = trainPoints()[index]!;
      return { total_dist: p.distance, xPos: p.pointX, yPos: p.pointY };
    };
    // 퍼플, 66.77 m behind, silent for 4 s at 7.2 km/h: 16.77 m to the safety limit, 4.39 s more.
    h.server.fleet = [
      { code: "TRAIN_03", nickName: "옐로우", ...point(2), currentSpeed: 10.0 },
      {
        code: "TRAIN_05",
        nickName: "퍼플",
        ...point(440),
        currentSpeed: 0.0,
        silent_s: 4.0,
        last_speed: 7.2,
      },
    ];
    await advance(1053);
    expect(texts(".headway-value")).toEqual(["144 m", "67 m 이내"]);
    expect(find('.speed-label[data-code="TRAIN_05"]').textContent).toBe("끊김");
    expect(find('.train-icon[data-code="TRAIN_05"]').className).toContain("silent");
    expect(find(".headway-old").textContent).toBe("");

    await act(async () => {
      h.server.refusing = true;
      await h.dropSocket();
    });
    // The last list came within the last poll period: three more are missed after 3.16 s.
    await advance(2000);
    expect(texts(".headway-value")).toEqual(["144 m", "67 m 이내"]);
    expect(find(".headway-old").textContent).toBe("");
    await advance(3000);
    expect(texts(".headway-value")).toEqual(["144 m", "알 수 없음"]);
    expect(find(".headway-old").textContent).toMatch(/^앞·뒷차 거리 [56]초 전$/);
  });

  it("counts the elapsed time every second and the clock every minute", async () => {
    await showScreen({ now: new Date(2024, 2, 5, 12, 59, 58) });
    GlobalVariable.startTime = new Date(2024, 2, 5, 10, 54, 51);
    await advance(0);
    await act(async () => h.state.setState());
    expect(find(".bar-elapsed").textContent).toBe("125 :  7");
    expect(find(".drawer-clock").textContent).toBe("12:59");
    await advance(2000);
    expect([find(".bar-elapsed").textContent, find(".drawer-clock").textContent]).toEqual([
      "125 :  9",
      "01:00",
    ]);
  });

  it.each([
    ["SM-X205N", "80px", "120px", "100px"],
    ["SM-T500", "60px", "100px", "90px"],
  ])("lays out the buttons and the bar for %s", async (model, buttonHeight, quitBottom, barHeight) => {
    await showScreen({}, model);
    const quit = find(".drawer-quit");
    expect([quit.textContent, quit.style.height, quit.style.bottom]).toEqual([
      "운행\n종료",
      buttonHeight,
      quitBottom,
    ]);
    expect(find(".map-button").style.height).toBe(buttonHeight);
    expect(find(".status-bar").style.height).toBe(barHeight);
  });
});

describe("the test panel", () => {
  it("shows on the sixth tap of the clock and hides on the seventh", async () => {
    await showScreen();
    await press(".drawer-clock", 5);
    expect(root.querySelector(".test-panel")).toBeNull();
    await press(".drawer-clock");
    expect(texts(".test-button")).toEqual(["테스트", "위치\n보정", "모의\n주행"]);
    await press(".drawer-clock");
    expect(root.querySelector(".test-panel")).toBeNull();
    expect(h.consoleLines("Click event on Container")).toHaveLength(7);
  });

  it("has seven buttons on the SM-X205N; the switches show their state, the idle ones do nothing", async () => {
    await showScreen({}, "SM-X205N");
    await press(".drawer-clock", 6);
    expect(texts(".test-button")).toEqual([
      "로그\n시작",
      "경로\n표시",
      "위치\n저장",
      "위치\n표시",
      "테스트",
      "위치\n보정",
      "모의\n주행",
    ]);
    for (const button of ["log", "adjust", "simulate", "route", "savePosition", "showPosition"]) {
      await press(`[data-button=${button}]`);
    }
    expect(texts(".test-button")).toEqual([
      "로그\n중지",
      "경로\n표시",
      "위치\n저장",
      "위치\n표시",
      "테스트",
      "보정\n취소",
      "주행\n중지",
    ]);
    expect([h.state.isLogging, GlobalVariable.adjustGps, h.state.isSimulating]).toEqual([true, true, true]);
    // Hidden, the simulated drive goes on.
    await press(".drawer-clock");
    expect(h.state.isSimulating).toBe(true);
  });

  it("writes the track table to the day's test file at each press of '테스트'", async () => {
    await showScreen({ now: new Date(2024, 2, 5, 9, 0, 0) });
    await press(".drawer-clock", 6);
    await press("[data-button=test]");
    await press("[data-button=test]");
    const lines = () =>
      (h.fake.directories.files.get("/storage/emulated/0/Android/data/app/filestest_240305.txt") ?? "")
        .split("\n")
        .filter((line) => line !== "");
    for (let i = 0; i < 100 && lines().length < 928; i++) await h.settle();
    expect(lines()).toHaveLength(928);
    // The first point is its own predecessor; the second recording's numbers go on from the first's.
    expect(lines()[0]).toMatch(/^new WayPoint\(0, 33\.44734, 126\.66698, [^,]+, [^,]+, [^,]+, 0\.0, /);
    expect(lines().filter((line) => line.startsWith("new WayPoint(927,"))).toHaveLength(1);
  });

  it("keeps the lines written before a failed write, and shows nothing", async () => {
    await showScreen();
    h.fake.directories.writesLeft = 10;
    await press(".drawer-clock", 6);
    await press("[data-button=test]");
    for (let i = 0; i < 100 && h.uncaught.length === 0; i++) await h.settle();
    expect(h.uncaught).toHaveLength(1);
    const [file] = h.fake.directories.files.values();
    expect(file?.split("\n").filter((line) => line !== "")).toHaveLength(10);
    expect(root.querySelector(".popup")).toBeNull();
  });
});

describe("the popups", () => {
  it("shows the highest raised code; lower ones come back when it is cleared", async () => {
    await showScreen();
    await raise(PopupController.overSpeed | PopupController.notFixed);
    expect(find("[role=alertdialog]").textContent).toContain("과속 운행입니다.\n서행하세요.");
    await raise(
      PopupController.slowWarning,
      () => (h.state.fleet.warningMessage = "\n앞차(오렌지)와\n거리가 42m 입니다"),
    );
    expect(find(".popup-warning-text").textContent).toBe("\n앞차(오렌지)와\n거리가 42m 입니다");
    await press(".drawer-quit");
    expect(find(".popup-notice").textContent).toContain("운행을 종료하시겠습니까?");
    await press(".popup-resume");
    expect(root.querySelector(".popup-slowWarning")).not.toBeNull();
    await press(".popup-confirm");
    expect(root.querySelector(".popup-overSpeed")).not.toBeNull();
    await press(".popup-confirm");
    expect(find(".popup-notFixed").textContent).toBe("위치 확인 중...");
  });

  it.each([
    ["SM-X205N", "330px 250px 150px 250px", "250px 400px 300px 400px"],
    ["SM-T500", "50px 250px 50px 250px", "50px 400px 50px 400px"],
  ])("places each popup's rectangle for %s", async (model, warning, notFixed) => {
    await showScreen({}, model);
    await raise(PopupController.overSpeed);
    expect(find(".popup").style.inset).toBe(warning);
    await act(async () =>
      h.state.setState(() => (h.state.popupController.popupCode = PopupController.notFixed)),
    );
    expect(find(".popup").style.inset).toBe(notFixed);
  });

  it("ends the operation from the quit confirmation: stop request, then the application closes 2 s later", async () => {
    await showScreen();
    await h.driving();
    await press(".drawer-quit");
    await press(".popup-quit-button");
    expect(h.sent("stop_train")).toEqual([{ code: "TRAIN_01", token: "tok-1" }]);
    await advance(1999);
    const exitsBefore = h.fake.appExit.exits;
    await advance(1);
    expect(h.fake.appExit.exits).toBe(exitsBefore + 1);
  });

  it("keeps the server's error over everything; only '운행 종료' leaves it", async () => {
    await showScreen();
    await h.driving();
    h.server.answerNext("get_train_list", { result: false, message: "운영 서버 점검 중" });
    await advance(1053);
    expect(find(".popup-error .popup-notice").textContent).toBe("운행을 종료합니다.\n운영 서버 점검 중");
    await press(".drawer-quit");
    expect(root.querySelector(".popup-quit")).toBeNull();
    expect(root.querySelectorAll(".popup-error button")).toHaveLength(1);
    await press(".popup-error-button");
    await advance(2000);
    expect(h.fake.appExit.exits).toBeGreaterThan(0);
  });

  it("tells why no position comes, with the button that mends it where there is one", async () => {
    await showScreen();
    await advance(1000);
    expect(h.fake.location.liveWatches).toBe(1);
    h.fake.location.servicesEnabled = false;
    h.fake.location.fail(new Error("Location services are not enabled."));
    await settle();
    expect(find(".popup-locationAccess .popup-notice").textContent).toBe(
      "위치 서비스가 꺼져 있습니다.\n태블릿의 위치를 켜 주세요.\n켜지면 위치를 다시 받습니다.",
    );
    expect(root.querySelector(".popup-location-button")).toBeNull();
    h.fake.location.servicesEnabled = true;
    h.fake.location.permission = "deniedForever";
    await advance(2000);
    expect(find(".popup-notice").textContent).toContain("위치 권한이 거부되어 있습니다.");
    await press(".popup-location-button");
    expect([find(".popup-location-button").textContent, h.fake.location.settingsOpened]).toEqual([
      "설정 열기",
      1,
    ]);
    h.fake.location.permission = "whileInUse";
    await advance(2000);
    expect(root.querySelector(".popup-locationAccess")).toBeNull();
  });

  it("offers no button to open settings a page cannot open", async () => {
    await showScreen();
    await advance(1000);
    h.fake.location.opensAppSettings = false;
    h.fake.location.permission = "deniedForever";
    h.fake.location.fail(new Error("The precise location is not permitted"));
    await settle();
    expect(find(".popup-notice").textContent).toContain("위치 권한이 거부되어 있습니다.");
    expect(root.querySelector(".popup-location-button")).toBeNull();
  });
});
