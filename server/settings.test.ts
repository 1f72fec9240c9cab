import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { shippedAdmin } from "../app/protocol/token_exchange";
import { hashPassword, verifyPassword } from "./console/staff_credential";
import { demoDefaults, readSettings, SettingError, setupFor } from "./settings";

describe("readSettings", () => {
  it("runs with nothing configured, on the ports and credentials the app ships with", () => {
    const s = readSettings({});
    expect([s.productionPort, s.testPort, s.adminId, s.adminPassword]).toEqual([
      80,
      8083,
      shippedAdmin.id,
      shippedAdmin.password,
    ]);
    expect(s.setup).toEqual({
      gps_cycle: 1,
      safety_limit: 100,
      warning_limit: 150,
      admin_tel: "064-000-0000",
      correction: 0,
    });
    expect(s.timeZone).toBe("Asia/Seoul");
  });

  it("takes the app's own variables and gives a train its own parameters", () => {
    const s = readSettings({
      VITE_PRODUCTION_PORT: "8080",
      VITE_ADMIN_PASSWORD: "other",
      SERVER_WARNING_LIMIT: "300",
      SERVER_SETUP: '{"TRAIN_03":{"warning_limit":600,"admin_tel":"010-1111-2222"}}',
    });
    expect([s.productionPort, s.adminPassword]).toEqual([8080, "other"]);
    expect(setupFor(s, "TRAIN_03")).toMatchObject({
      warning_limit: 600,
      admin_tel: "010-1111-2222",
      gps_cycle: 1,
    });
    expect(setupFor(s, "TRAIN_01").warning_limit).toBe(300);
  });

  it.each([
    ["VITE_PRODUCTION_PORT", "eighty"],
    ["VITE_TEST_PORT", "70000"],
    ["SERVER_GPS_CYCLE", "0"],
    ["SERVER_SIMULATED_TRAINS", "9"],
    ["SERVER_BACKUP_HOUR", "24"],
    ["SERVER_SETUP", "{not json"],
    ["SERVER_SETUP", '{"TRAIN_01":{"gps_cycle":"2"}}'],
    ["SERVER_SETUP", '{"TRAIN_01":{"speed":2}}'],
    ["SERVER_TIME_ZONE", "Mars/Olympus"],
    ["SERVER_STAFF_ID", "kim"],
    ["SERVER_STAFF_PASSWORD", shippedAdmin.password],
    ["SERVER_STAFF_PASSWORD", "eleven-char"],
    ["SERVER_STAFF_PASSWORD_HASH", "md5$abc"],
    ["SERVER_TABLET_NETWORKS", "192.168.0.0/33"],
    ["SERVER_TABLET_NETWORKS", "park-network"],
  ])("refuses %s=%s, naming it", (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingError);
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it("keeps the staff password only hashed, in either form it is given", async () => {
    const plain = readSettings({ SERVER_STAFF_ID: "kim", SERVER_STAFF_PASSWORD: "park-office-7" }).staff;
    expect(plain?.id).toBe("kim");
    expect(plain?.passwordHash).not.toContain("park-office-7");
    expect(await verifyPassword("park-office-7", plain?.passwordHash ?? "")).toBe(true);
    const hash = hashPassword("park-office-7");
    expect(readSettings({ SERVER_STAFF_PASSWORD_HASH: hash }).staff).toEqual({
      id: "staff",
      passwordHash: hash,
    });
    expect(readSettings({}).staff).toBeUndefined();
    expect(() => readSettings({ SERVER_STAFF_PASSWORD: "a", SERVER_STAFF_PASSWORD_HASH: hash })).toThrow(
      SettingError,
    );
  });

  it.each([
    ["refuses a password of 11 characters", "eleven-char", 1, /at least 12 characters/],
    ["hashes one of 12", "twelve-chars", 0, /^scrypt:/],
  ])("makes a hash with the staff-password command: %s", (_case, password, status, says) => {
    const run = spawnSync(process.execPath, ["--import", "tsx", "tools/staff_password.ts"], {
      input: `${password}\n`,
      encoding: "utf8",
    });
    expect(run.status).toBe(status);
    expect(status === 0 ? run.stdout : run.stderr).toMatch(says);
  });

  it("reads the tablets' networks as address ranges", () => {
    expect(
      readSettings({ SERVER_TABLET_NETWORKS: "192.168.10.0/24, 10.0.0.7,fd00::/8" }).tabletNetworks,
    ).toEqual([
      { address: "192.168.10.0", prefix: 24, family: "ipv4" },
      { address: "10.0.0.7", prefix: 32, family: "ipv4" },
      { address: "fd00::", prefix: 8, family: "ipv6" },
    ]);
    expect(readSettings({}).tabletNetworks).toEqual([]);
  });
});

describe("simulated trains", () => {
  it("are none where nothing asks for them", () => {
    expect(readSettings({}).simulatedTrains).toBe(0);
    expect(readSettings({ SERVER_SIMULATED_TRAINS: "5" }).simulatedTrains).toBe(5);
  });

  it.each([
    [
      "the demo",
      {},
      {
        VITE_PRODUCTION_PORT: "8080",
        VITE_TEST_PORT: "8083",
        SERVER_SIMULATED_TRAINS: "3",
        SERVER_ENROLMENT: "open",
      },
    ],
    [
      "a start for a park",
      { NODE_ENV: "production" },
      { VITE_PRODUCTION_PORT: "8080", VITE_TEST_PORT: "8083" },
    ],
    [
      "the demo told how many",
      { SERVER_SIMULATED_TRAINS: "0", VITE_TEST_PORT: "9083", SERVER_ENROLMENT: "staff" },
      { VITE_PRODUCTION_PORT: "8080" },
    ],
  ])("npm start adds what %s lacks", (_case, env, added) => {
    expect(demoDefaults(env)).toEqual(added);
  });
});
