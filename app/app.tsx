import { useEffect, useState } from "preact/hooks";
import { themeVariables } from "./design/theme";
import { platform } from "./platform/platform";
import { RouterView } from "./route/router_view";
import { goRouter } from "./route/routes";
import { Stage } from "./stage";

function prefersDark(): boolean {
  return window.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
}

/** The application root: landscape only, full screen, the theme the system chooses, the router. */
export function MyApp({ closed, reason }: { closed: boolean; reason?: string }) {
  void platform().display.setPreferredOrientations(["landscapeLeft", "landscapeRight"]);
  void platform().display.setSystemUiOverlays([]);
  const [dark, setDark] = useState(prefersDark);
  useEffect(() => {
    const query = window.matchMedia?.("(prefers-color-scheme: dark)");
    const onChange = () => setDark(query.matches);
    query?.addEventListener("change", onChange);
    return () => query?.removeEventListener("change", onChange);
  }, []);
  return (
    <div class="app" lang="ko" style={themeVariables(dark)}>
      <Stage>{closed ? <ClosedScreen reason={reason} /> : <RouterView router={goRouter()} />}</Stage>
    </div>
  );
}

/** What a browser shows once the application has ended: a page cannot close itself. */
function ClosedScreen({ reason }: { reason?: string }) {
  return (
    <div class="screen closed">
      {reason && <p class="closed-reason">{reason}</p>}
      <p>애플리케이션이 종료되었습니다.</p>
    </div>
  );
}
