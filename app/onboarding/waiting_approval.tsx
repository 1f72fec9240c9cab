import { enrolmentTexts } from "../protocol/enrolment";
import type { Waiting } from "./token_exchange";
import "./waiting_approval.css";

/** What a tablet shows while staff have not approved it: why, and the code they match it by in the console. */
export function WaitingForApproval({ waiting }: { waiting: Waiting }) {
  return (
    <div class={`waiting-approval ${waiting.state}`} role="status">
      <p class="waiting-text">{enrolmentTexts[waiting.state]}</p>
      <p class="waiting-code">{waiting.code}</p>
    </div>
  );
}
