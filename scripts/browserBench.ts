// What every benchmark run in Chromium starts with: the scripture database and the web build
// brought up to date, then our server and a browser on them.
import { startSession, type Session } from '../e2e/harness';
import { ensureScriptureDb } from './build-scripture';

interface BuildSteps {
  ensureWebBuild: (options?: { force?: boolean }) => void;
}

/** Builds what is stale and starts a browser session on the web build. */
export async function startBenchSession(): Promise<Session> {
  ensureScriptureDb();
  const lib = (await import('./lib.mjs' as string)) as BuildSteps;
  lib.ensureWebBuild();
  return startSession();
}
