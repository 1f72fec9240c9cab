/**
 * `npm start`: the demo. Builds the app and the console for the ports the server will listen
 * on (8080 and 8083 unless the environment says otherwise), then starts both roles among
 * simulated trains (none with NODE_ENV=production).
 */
import { existsSync } from "node:fs";
import { buildAll } from "../tools/build";
import { demoDefaults } from "./settings";

if (existsSync(".env")) process.loadEnvFile(".env");
Object.assign(process.env, demoDefaults(process.env));
// A server that serves HTTPS gets an app that calls it over HTTPS.
if (process.env.SERVER_TLS_CERT) process.env.VITE_SERVER_SCHEME ||= "https";

await buildAll();
await import("./main");
