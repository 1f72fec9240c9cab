import type { Battery } from "./battery";

export class FakeBattery implements Battery {
  answer: number | Error = 87;
  queries = 0;
  async level(): Promise<number> {
    this.queries++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
