import { resetGlobalVariable } from "../global";
import { rereadDeviceKeys } from "../onboarding/device_keys";
import { proofsAsked } from "../onboarding/request_proofs";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/platform";
import { resetGoRouter } from "../route/routes";
import { WayTrace } from "../train/way_trace";
import { MyLog } from "../util/my_log";

/**
 * The one reset of process-wide state for tests: global fields back to their
 * start values, a fresh fake tablet installed, a fresh router, the log initialised,
 * the track's checkpoint progress cleared, the key pair read anew (the fake's store is empty).
 */
export async function freshApp(options: { initLog?: boolean } = {}): Promise<FakePlatform> {
  resetGlobalVariable();
  MyLog.reset();
  const fake = createFakePlatform();
  installPlatform(fake);
  resetGoRouter();
  rereadDeviceKeys();
  proofsAsked(false);
  new WayTrace().initPassed();
  if (options.initLog !== false) await MyLog.init();
  return fake;
}
