import { tabletProfile } from "../design/tablet_profile";
import { GlobalVariable } from "../global";
import { tapSwitch } from "../onboarding/tap_switch";
import { platform } from "../platform/platform";
import { goRouter } from "../route/routes";
import { ScreenState } from "../route/screen_state";
import { Train, trainList } from "../train/train";

/** The start screen's state: the chosen train, and the way into an operation. */
export class _StartPage extends ScreenState {
  /** Both set when the state is created, so the picture is the train chosen at arrival. */
  readonly trainImage = Train.getImage(selectedTrain());
  /** The picture's name for those who cannot see it: the chosen train. */
  readonly trainName = selectedTrain().name;
  readonly imageHeight = tabletProfile(GlobalVariable.deviceModel).startImageHeight;

  get line(): string {
    return GlobalVariable.isTestServer ? "테스트 운행을 시작합니다." : "기차 운행을 시작합니다.";
  }

  /**
   * Said before an operation can start where the browser gives no GPS to this page (a plain
   * HTTP address of another host): the operation would run without ever locating the train.
   */
  get gpsNotice(): string | null {
    return platform().location.withheld ? gpsWithheldNotice : null;
  }

  /** A tap handler for the picture, counting from 0 at each build of the view. */
  pictureTaps(): () => void {
    return tapSwitch(() => this.setState(() => (GlobalVariable.isTestServer = true)));
  }

  /** "운행시작" */
  startOperation(): void {
    goRouter().go("/map");
  }

  /** "기차변경" */
  changeTrain(): void {
    goRouter().go("/register");
  }
}

export const gpsWithheldNotice =
  "이 브라우저는 이 연결(HTTP)에서 GPS를 제공하지 않습니다.\n안드로이드 앱을 사용하거나 HTTPS 주소로 앱을 여세요.";

function selectedTrain(): Train {
  const train = trainList()[GlobalVariable.train_selected];
  if (!train) throw new RangeError(`no train at ${GlobalVariable.train_selected}`);
  return train;
}
