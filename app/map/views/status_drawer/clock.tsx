import { useEffect, useState } from "preact/hooks";
import { hhmm12 } from "../../../util/date_text";
import { elapsedText } from "./drawer_text";

/** Redraws its owner at each turn of the given period of the wall clock. */
function useTurnOf(periodMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(
        () => {
          setNow(new Date());
          schedule();
        },
        periodMs - (Date.now() % periodMs),
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [periodMs]);
  return now;
}

/** The time on a 12-hour dial, redrawn at every rebuild and at the start of every minute. */
export function Clock() {
  useTurnOf(60_000);
  return <>{hhmm12(new Date())}</>;
}

/** The time since the token exchange, redrawn at every rebuild and every whole second. */
export function Elapsed({ since }: { since: Date }) {
  useTurnOf(1000);
  return <span class="bar-elapsed">{elapsedText(since, new Date())}</span>;
}
