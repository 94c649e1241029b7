// The listening engine's part of process start: it must hear the speech module's events and a
// media command that started the app before any reader is open. Nothing here may touch the
// user database: in a browser its engine is still loading when this runs.
import { prepareSqlite } from '@/platform/sqlite';
import { appListeningEngine, type ListeningEngine } from './engine';

/** Links the engine (the app's by default) to the speech module and runs a media command left pending, if any. */
export function startListeningEngine(engine: ListeningEngine = appListeningEngine()): void {
  const speech = engine.connect();
  if (!speech) return;
  speech
    .takePendingCommand()
    .then(async (command) => {
      if (!command) return;
      // "play" reads the last place from the settings, which live in the database.
      await prepareSqlite();
      await engine.handleRemoteCommand(command);
    })
    .catch(() => {});
}
