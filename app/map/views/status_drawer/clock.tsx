import { GlobalVariable } from "../../../global";
import { hhmm12 } from "../../../util/date_text";
import { figure } from "../../../view_binding/self_redrawing";
import type { FNMapPageState } from "../../fn_map_page_state";
import { elapsedText } from "./drawer_text";

/** The time on a 12-hour dial, read again at every rebuild and at the start of every minute. */
export const Clock = figure((_: FNMapPageState) => hhmm12(new Date()), undefined, 60_000);

/** The time since the token exchange, read again at every rebuild and every whole second. */
export const Elapsed = figure(
  (_: FNMapPageState) => elapsedText(GlobalVariable.startTime, new Date()),
  (text) => <span class="bar-elapsed">{text}</span>,
  1000,
);
