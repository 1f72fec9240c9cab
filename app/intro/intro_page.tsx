import { useEffect } from "preact/hooks";
import { WaitingForApproval } from "../onboarding/waiting_approval";
import { goRouter } from "../route/routes";
import { useScreenState } from "../route/screen_state";
import { _IntroPage } from "./intro_state";
import "./intro.css";

export function IntroPage() {
  const state = useScreenState(() => new _IntroPage());
  const generation = goRouter().generation;
  useEffect(() => state.viewBuilt(generation), [state, generation]);
  return (
    <div class="screen intro">
      <img class="intro-logo" src="assets/logo_lumo.png" alt="logo" />
      <div class="intro-status">
        <IntroStatus state={state} />
      </div>
    </div>
  );
}

function IntroStatus({ state }: { state: _IntroPage }) {
  const snapshot = state.snapshot;
  if (snapshot.kind === "waiting") return <div class="progress" role="progressbar" aria-label="loading" />;
  if (snapshot.kind === "failed") return <p class="intro-failure">Error: {snapshot.error}</p>;
  if (state.waitingCode !== null) return <WaitingForApproval waiting={state.waitingCode} />;
  if (!state.isError) return null;
  return (
    <>
      <p class="intro-error">인터넷 오류</p>
      <button type="button" class="raised intro-quit" onClick={() => state.quit()}>
        종료
      </button>
    </>
  );
}
