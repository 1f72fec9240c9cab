import type { LocationNotice } from "../../location_access";

/** What the driver reads when the tablet gives no positions, and the button that mends it. */
export interface LocationNoticeText {
  text: string;
  /** The button's label; none where the driver has nothing to press. */
  button: string | null;
  /** The button opens the app's settings (shown only where the tablet can). */
  opensSettings: boolean;
}

export const locationNoticeTexts: Record<LocationNotice, LocationNoticeText> = {
  servicesOff: {
    text: "위치 서비스가 꺼져 있습니다.\n태블릿의 위치를 켜 주세요.\n켜지면 위치를 다시 받습니다.",
    button: null,
    opensSettings: false,
  },
  noReceiver: {
    text: "이 태블릿에는 GPS 수신기가 없습니다.\n열차의 위치를 받을 수 없습니다.\nGPS가 있는 태블릿으로 바꿔 주세요.",
    button: null,
    opensSettings: false,
  },
  denied: {
    text: "위치 권한이 없습니다.\n열차의 위치를 보내려면\n위치 사용을 허용해 주세요.",
    button: "권한 허용",
    opensSettings: false,
  },
  deniedForever: {
    text: "위치 권한이 거부되어 있습니다.\n설정 > 권한 > 위치에서\n'정확한 위치'로 허용해 주세요.",
    button: "설정 열기",
    opensSettings: true,
  },
  approximate: {
    text: "정확한 위치가 필요합니다.\n대략적인 위치는 1 km 넘게 어긋나\n열차를 선로 위에 놓을 수 없습니다.",
    button: "정확한 위치 허용",
    opensSettings: false,
  },
  approximateForever: {
    text: "정확한 위치가 필요합니다.\n대략적인 위치로는 열차를 놓을 수 없습니다.\n설정에서 '정확한 위치 사용'을 켜 주세요.",
    button: "설정 열기",
    opensSettings: true,
  },
};
