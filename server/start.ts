/**
 * `npm start`: builds the app and the live view for the ports the server will listen on
 * (8080 and 8083 unless the environment says otherwise), then starts both roles.
 */
import { existsSync } from "node:fs";
import { buildAll } from "../tools/build";

if (existsSync(".env")) process.loadEnvFile(".env");
process.env.VITE_PRODUCTION_PORT ||= "8080";
process.env.VITE_TEST_PORT ||= "8083";
// A server that serves HTTPS gets an app that calls it over HTTPS.
if (process.env.SERVER_TLS_CERT) process.env.VITE_SERVER_SCHEME ||= "https";

await buildAll();
await import("./main");
