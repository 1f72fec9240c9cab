import type { KeepAwake } from "./keep_awake";

export class FakeKeepAwake implements KeepAwake {
  readonly requests: boolean[] = [];
  async enable(on: boolean): Promise<void> {
    this.requests.push(on);
  }
}
