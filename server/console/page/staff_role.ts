import type { StaffMember } from "../staff_accounts";
import { $ } from "./dom";

const roleNames = { watch: "조회", operate: "운영" } as const;

/** Who is logged in, in the header; a watcher's page hides what only operators may do (the server refuses it too). */
export function showStaff(member: StaffMember | null): void {
  $("staff-name").textContent = member ? `${member.name} (${roleNames[member.role]})` : "";
  if (member) document.body.dataset.staffRole = member.role;
  else delete document.body.dataset.staffRole;
}
