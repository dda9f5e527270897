import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { publicOriginOf } from "./http/routing";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD, DEMO_PHONE } from "./seed";
import { type ServiceSettings, startService } from "./server";

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

function settingsFromEnvironment(env: NodeJS.ProcessEnv): Partial<ServiceSettings> {
  const settings: Partial<ServiceSettings> = {
    host: env.HOST || "127.0.0.1",
    port: env.PORT ? Number(env.PORT) : 8080,
    dataDir: resolve(env.VL_DATA_DIR || "./data"),
    appDir: resolve(env.VL_APP_DIR || "./dist"),
    otpRequired: env.VL_OTP !== "0",
    faultControl: env.VL_FAULTS === "1",
  };
  if (env.VL_PUBLIC_ORIGIN) settings.publicOrigin = env.VL_PUBLIC_ORIGIN;
  if (env.VL_TOKEN_IDLE_DAYS) settings.tokenIdleMs = Number(env.VL_TOKEN_IDLE_DAYS) * DAY_MS;
  if (env.VL_SHEET_LINK_HOURS) settings.sheetLinkMs = Number(env.VL_SHEET_LINK_HOURS) * HOUR_MS;
  if (env.VL_ANNOUNCED_VERSION) settings.announcedVersion = env.VL_ANNOUNCED_VERSION;
  if (env.VL_FIXED_CODE) settings.fixedCode = env.VL_FIXED_CODE;
  if (env.VL_DEMO_PASSWORD) settings.demoPassword = env.VL_DEMO_PASSWORD;
  return settings;
}

const settings = settingsFromEnvironment(process.env);
if (!Number.isInteger(settings.port) || (settings.port as number) < 0 || (settings.port as number) > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (settings.tokenIdleMs !== undefined && !(settings.tokenIdleMs > 0)) {
  console.error(
    `VL_TOKEN_IDLE_DAYS must be a number of days above 0, not "${process.env.VL_TOKEN_IDLE_DAYS}"`,
  );
  process.exit(1);
}
if (settings.sheetLinkMs !== undefined && !(settings.sheetLinkMs > 0)) {
  console.error(
    `VL_SHEET_LINK_HOURS must be a number of hours above 0, not "${process.env.VL_SHEET_LINK_HOURS}"`,
  );
  process.exit(1);
}
if (settings.publicOrigin !== undefined) {
  try {
    publicOriginOf(settings.publicOrigin);
  } catch (error) {
    console.error(`VL_PUBLIC_ORIGIN: ${(error as Error).message}`);
    process.exit(1);
  }
}
if (settings.appDir && !existsSync(settings.appDir)) {
  console.warn(`No built app in ${settings.appDir}: serving the API only (run "npm run build" first).`);
  settings.appDir = undefined;
}

const service = await startService(settings);
const password = settings.demoPassword ?? DEMO_PASSWORD;
console.log(`Velmora stand-in service: open ${service.url}`);
if (settings.publicOrigin)
  console.log(`Addresses in answers start with ${publicOriginOf(settings.publicOrigin)}`);
console.log(`Demo account: ${DEMO_PHONE} / ${password} (e-mail-only account: ${DEMO_EMAIL_ONLY})`);
console.log(`Data folder: ${settings.dataDir}`);
if (settings.faultControl) console.log("Fault control is on (test use only).");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    service.close().then(() => process.exit(0));
  });
}
