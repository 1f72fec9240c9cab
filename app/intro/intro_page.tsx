import { useScreenState } from "../route/screen_state";
import { _IntroPage } from "./intro_state";

export function IntroPage() {
  useScreenState(() => new _IntroPage());
  return (
    <div class="screen intro">
      <img class="intro-logo" src="assets/logo_lumo.png" alt="logo" />
      <div class="intro-status">
        <div class="progress" role="progressbar" aria-label="loading" />
      </div>
    </div>
  );
}
