import { WaitingForApproval } from "../onboarding/waiting_approval";
import { useScreenState } from "../route/screen_state";
import { Train, trainList } from "../train/train";
import { ImageDialog } from "./image_dialog";
import { _RegisterPage } from "./register_state";
import "./register.css";

export function RegisterPage() {
  const state = useScreenState(() => new _RegisterPage());
  const { layout } = state;
  const onLogo = state.logoTaps();
  const row = (first: number) => (
    <div class="register-row">
      {trainList()
        .slice(first, first + 4)
        .map((train, i) => (
          <button
            key={train.code}
            type="button"
            class="raised register-train"
            style={{ width: `${layout.buttonWidth}px`, height: `${layout.buttonWidth * 0.6}px` }}
            aria-label={train.name}
            onClick={() => void state.queryRegist(first + i)}
          >
            <img src={Train.getImage(train)} alt={train.name} />
          </button>
        ))}
    </div>
  );
  return (
    <div class="screen register">
      <div style={{ height: `${layout.logoTop}px` }} />
      <button type="button" class="plain-switch" onClick={onLogo}>
        <img class="register-logo" src="assets/logo_lumo.png" alt="logo" />
      </button>
      <div style={{ height: `${layout.titleGap}px` }} />
      <h1 class="register-title">{state.title}</h1>
      <div style={{ height: `${layout.titleGap}px` }} />
      {row(0)}
      <div style={{ height: `${layout.rowGap}px` }} />
      {row(4)}
      {state.waitingCode !== null && (
        <div class="register-waiting">
          <WaitingForApproval waiting={state.waitingCode} />
        </div>
      )}
      {state.dialog && <ImageDialog dialog={state.dialog} layout={layout} />}
    </div>
  );
}
