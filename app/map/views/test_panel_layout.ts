export type TestButton = "log" | "route" | "savePosition" | "showPosition" | "test" | "adjust" | "simulate";

export interface TestPanelLayout {
  readonly bottom: number;
  readonly buttonWidth: number;
  readonly buttonHeight: number;
  readonly buttons: readonly TestButton[];
}

/** Stacked from the top, 5 apart, the column's bottom right corner at right 10. */
export function testPanelLayout(deviceModel: string): TestPanelLayout {
  return deviceModel === "SM-X205N"
    ? {
        bottom: 240,
        buttonWidth: 80,
        buttonHeight: 60,
        buttons: ["log", "route", "savePosition", "showPosition", "test", "adjust", "simulate"],
      }
    : { bottom: 200, buttonWidth: 80, buttonHeight: 50, buttons: ["test", "adjust", "simulate"] };
}

export interface TestFlags {
  isLogging: boolean;
  adjustGps: boolean;
  isSimulating: boolean;
}

export function testButtonLabel(button: TestButton, flags: TestFlags): string {
  switch (button) {
    case "log":
      return flags.isLogging ? "로그\n중지" : "로그\n시작";
    case "route":
      return "경로\n표시";
    case "savePosition":
      return "위치\n저장";
    case "showPosition":
      return "위치\n표시";
    case "test":
      return "테스트";
    case "adjust":
      return flags.adjustGps ? "보정\n취소" : "위치\n보정";
    case "simulate":
      return flags.isSimulating ? "주행\n중지" : "모의\n주행";
  }
}
