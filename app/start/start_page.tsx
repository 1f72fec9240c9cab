import { useScreenState } from "../route/screen_state";
import { _StartPage } from "./start_state";
import "./start.css";

export function StartPage() {
  const state = useScreenState(() => new _StartPage());
  const onPicture = state.pictureTaps();
  return (
    <div class="screen start">
      <div class="start-column">
        <p class="start-line">{state.line}</p>
        {state.gpsNotice && (
          <p class="start-notice" role="alert">
            {state.gpsNotice}
          </p>
        )}
        <button
          type="button"
          class="plain-switch start-picture"
          aria-label={state.trainName}
          style={{ height: `${state.imageHeight}px` }}
          onClick={onPicture}
        >
          <img src={state.trainImage} alt="" />
        </button>
        <button type="button" class="raised start-button" onClick={() => state.startOperation()}>
          운행시작
        </button>
        <div style={{ height: "20px" }} />
        <button type="button" class="raised start-button" onClick={() => state.changeTrain()}>
          기차변경
        </button>
      </div>
    </div>
  );
}
