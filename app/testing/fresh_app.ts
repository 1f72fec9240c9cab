import { resetGlobalVariable } from "../global";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/platform";
import { resetGoRouter } from "../route/routes";
import { WayTrace } from "../train/way_trace";
import { MyLog } from "../util/my_log";

/**
 * The one reset of process-wide state for tests: global fields back to their
 * start values, a fresh fake tablet installed, a fresh router, the log initialised,
 * the track's checkpoint progress cleared.
 */
export async function freshApp(options: { initLog?: boolean } = {}): Promise<FakePlatform> {
  resetGlobalVariable();
  MyLog.reset();
  const fake = createFakePlatform();
  installPlatform(fake);
  resetGoRouter();
  new WayTrace().initPassed();
  if (options.initLog !== false) await MyLog.init();
  return fake;
}
