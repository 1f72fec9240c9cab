/**
 * The Capacitor CLI (`npm run cap -- sync android`). Its package asks for Node 22 and
 * refuses to start on the Node 20 these machines run, although the commands this project
 * uses (add, copy, update, sync) run on it; on Node 22 or later `npx cap` works as well.
 */
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const cli = require("@capacitor/cli/dist/index") as { run(): Promise<void> };
await cli.run();
