import { el } from "./dom";

/**
 * The console's own question before a decision that ends something (an operation, a tablet's
 * approval): what it acts on, what follows, and the decision named on its button.
 */
export class ConfirmDialog {
  readonly dialog: HTMLDialogElement;
  private readonly text = el("p");
  private readonly detail = el("p", { class: "device" });
  private answer: (yes: boolean) => void = () => {};

  constructor(id: string, title: string, note: string, decision: string) {
    this.dialog = el("dialog", { class: "confirm", "aria-labelledby": `${id}-title` });
    const form = el("form", { method: "dialog" });
    form.append(
      el("h2", { id: `${id}-title` }, title),
      this.text,
      this.detail,
      el("p", { class: "note" }, note),
      el(
        "div",
        { class: "dialog-buttons" },
        el("button", { value: "cancel" }, "취소"),
        el("button", { value: "yes", class: "danger" }, decision),
      ),
    );
    this.dialog.append(form);
    this.dialog.addEventListener("close", () => this.answer(this.dialog.returnValue === "yes"));
    document.body.append(this.dialog);
  }

  /** True once the staff chose the decision; false on cancel or Escape. */
  ask(text: string, detail: string): Promise<boolean> {
    this.text.textContent = text;
    this.detail.textContent = detail;
    this.dialog.returnValue = "";
    this.dialog.showModal();
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
}
