// The saves of the persistent file: after each commit the chunks it changed go to the store in one
// save, one save in flight at a time (two could leave a mix of states if the first one aborts). A
// refused save keeps its chunks marked as changed and is tried again, waiting longer each time.
// A file that is not saving (another tab of the app writes the stored copy) only keeps its marks,
// and starts by saving itself whole when it takes over.
import { CHUNK_SIZE, type ChunkStore, type MemFile, type SaveRefusal } from './memFile';

/** Thrown by `flush` when the store refuses the save. */
export class SaveRefusedError extends Error {
  readonly refusal: SaveRefusal;
  constructor(refusal: SaveRefusal) {
    super(refusal.message);
    this.name = 'SaveRefusedError';
    this.refusal = refusal;
  }
}

export interface SaveQueueOptions {
  store: ChunkStore;
  describeFailure: (error: unknown) => SaveRefusal;
  /** First wait before a refused save is tried again; doubles up to a minute. */
  retryMs?: number;
  /** Whether it saves from the start. */
  saving?: boolean;
  /** True while a write transaction is open: no save is built then. */
  writeOpen: () => boolean;
}

const MAX_RETRY_MS = 60_000;

export type SaveQueue = ReturnType<typeof createSaveQueue>;

/** The current refusal and who hears when it starts, changes or ends. */
function refusalNotice() {
  const listeners = new Set<(refusal: SaveRefusal | null) => void>();
  let refused: SaveRefusal | null = null;
  return {
    current: (): SaveRefusal | null => refused,
    set: (next: SaveRefusal | null): void => {
      const changed = (refused === null) !== (next === null) || (refused && next && refused.message !== next.message);
      refused = next;
      if (changed) for (const listener of listeners) listener(next);
    },
    subscribe: (listener: (refusal: SaveRefusal | null) => void): (() => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function createSaveQueue(main: MemFile, options: SaveQueueOptions) {
  const dirty = main.dirty as Set<number>;
  const notice = refusalNotice();
  let waiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  /** The chunk sets of saves on their way. */
  const flights: Set<number>[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const firstRetryMs = options.retryMs ?? 2_000;
  let retryMs = firstRetryMs;
  let stopped = false;
  let saving = options.saving ?? true;

  const settleWaiters = (error: Error | null): void => {
    if (!error && (dirty.size > 0 || flights.length > 0)) return;
    const list = waiters;
    waiters = [];
    for (const waiter of list) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  };

  const later = (ms: number): ReturnType<typeof setTimeout> =>
    setTimeout(() => {
      timer = null;
      retryTimer = null;
      send(false);
    }, ms);

  const schedule = (): void => {
    if (timer || flights.length > 0 || retryTimer || !saving) return;
    timer = later(0);
  };

  const scheduleRetry = (): void => {
    if (retryTimer) return;
    retryTimer = later(retryMs);
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
  };

  // A refused write is a sign the user wants it stored now: try again soon instead of waiting out the backoff.
  const scheduleRetrySoon = (): void => {
    if (flights.length > 0) return;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = later(0);
  };

  const landed = (flight: Set<number>): void => {
    flights.splice(flights.indexOf(flight), 1);
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    retryMs = firstRetryMs;
    notice.set(null);
    if (dirty.size > 0) schedule();
    else settleWaiters(null);
  };

  const failed = (flight: Set<number>, error: unknown): void => {
    flights.splice(flights.indexOf(flight), 1);
    for (const index of flight) dirty.add(index);
    // A later save on its way carries these chunks too; its outcome decides.
    if (flights.length > 0) return;
    const refusal = options.describeFailure(error);
    notice.set(refusal);
    settleWaiters(new SaveRefusedError(refusal));
    scheduleRetry();
  };

  /** Hands the unstored chunks to the store; `urgent` allows a second save in flight, carrying the first one's chunks too. */
  function send(urgent: boolean): void {
    if (stopped || !saving) return;
    if (options.writeOpen()) return; // the unlock that ends the transaction schedules again
    if (flights.length > 0 && !urgent) return;
    if (dirty.size === 0) {
      settleWaiters(null);
      return;
    }
    const indexes = new Set(dirty);
    for (const flight of flights) for (const index of flight) indexes.add(index);
    dirty.clear();
    const chunkCount = Math.ceil(main.size / CHUNK_SIZE);
    const chunks = new Map<number, Uint8Array>();
    for (const index of indexes) {
      if (index >= chunkCount) continue;
      const chunk = main.chunks[index];
      chunks.set(index, chunk ? chunk.slice() : new Uint8Array(CHUNK_SIZE));
    }
    const flight = new Set(chunks.keys());
    flights.push(flight);
    let outcome: Promise<void>;
    try {
      outcome = options.store.save({ size: main.size, chunkSize: CHUNK_SIZE, chunkCount, chunks });
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      () => landed(flight),
      (error: unknown) => failed(flight, error),
    );
  }

  return {
    schedule,
    scheduleRetrySoon,
    refusal: notice.current,
    saving: (): boolean => saving,
    /** Starts saving (this tab took over writing the stored copy): the whole file first. */
    startSaving: (): void => {
      if (saving) return;
      saving = true;
      for (let i = 0; i < Math.ceil(main.size / CHUNK_SIZE); i++) dirty.add(i);
      schedule();
    },
    flush: (): Promise<void> =>
      new Promise<void>((resolve, reject) => {
        waiters.push({ resolve, reject });
        if (dirty.size === 0 && flights.length === 0) settleWaiters(null);
        else if (notice.current()) scheduleRetrySoon();
        else schedule();
      }),
    flushNow: (): void => {
      if (timer) clearTimeout(timer);
      timer = null;
      if (dirty.size > 0) send(true);
    },
    hasUnsaved: (): boolean => saving && (dirty.size > 0 || flights.length > 0),
    subscribe: notice.subscribe,
    stop: (): void => {
      stopped = true;
      for (const pending of [timer, retryTimer]) if (pending) clearTimeout(pending);
      timer = null;
      retryTimer = null;
    },
    /** Forgets what was waiting (the file was emptied); a save still on its way lands first. */
    forget: (): void => {
      if (timer) clearTimeout(timer);
      timer = null;
      dirty.clear();
    },
  };
}
