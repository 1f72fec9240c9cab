import { waitingText } from "../protocol/enrolment";
import "./waiting_approval.css";

/** What a tablet shows while staff have not approved it: the code they match it by in the console. */
export function WaitingForApproval({ code }: { code: string }) {
  return (
    <div class="waiting-approval" role="status">
      <p class="waiting-text">{waitingText}</p>
      <p class="waiting-code">{code}</p>
    </div>
  );
}
