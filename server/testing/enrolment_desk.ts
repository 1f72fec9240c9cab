import type { DeviceRow } from "../console/device_routes";
import type { ServerOptions } from "../server";
import type { ServerSettings } from "../settings";
import { StaffClient } from "./staff_client";
import { TabletClient } from "./tablet_client";
import { startTestServer, type TestServer } from "./test_server";

/** A server in staff enrolment with a staff member logged in to its 태블릿 page. */
export class EnrolmentDesk {
  private constructor(
    readonly server: TestServer,
    readonly staff: StaffClient,
  ) {}

  static async open(
    settings: Partial<ServerSettings> = {},
    options: Omit<ServerOptions, "log"> = {},
  ): Promise<EnrolmentDesk> {
    const server = await startTestServer({ ...settings, enrolment: "staff" }, options);
    const staff = new StaffClient(server.url);
    await staff.login();
    return new EnrolmentDesk(server, staff);
  }

  async devices(): Promise<DeviceRow[]> {
    return (await this.staff.json<{ devices: DeviceRow[] }>("/live/api/devices")).devices;
  }

  /** The tablet's request (for the train, where given) as staff see it. */
  async rowOf(tablet: TabletClient, train?: string): Promise<DeviceRow | undefined> {
    const code = await tablet.shortCode();
    return (await this.devices()).find(
      (d) => d.shortCode === code && (train === undefined || d.train === train),
    );
  }

  async decide(tablet: TabletClient, decision: string, train?: string) {
    const row = await this.rowOf(tablet, train);
    return this.staff.request("POST", `/live/api/devices/${row?.id}/${decision}`);
  }

  /** A tablet staff approved for the train, with its token; undefined when either step failed. */
  async enrolled(code: string, from?: string): Promise<TabletClient | undefined> {
    const tablet = new TabletClient(this.server.url, from);
    await tablet.getToken(code);
    if ((await this.decide(tablet, "approve", code)).status !== 200) return undefined;
    return (await tablet.getToken(code)).status === 200 ? tablet : undefined;
  }
}
