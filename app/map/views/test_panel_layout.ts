import type { TestButton } from "../../design/tablet_profile";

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
