// Several tabs of the app in one browser share one stored user database. Each tab keeps its own
// copy in memory; one tab at a time (the holder of a Web Lock) writes its copy to IndexedDB, and
// the others take over in turn when it closes or is killed. The tabs tell each other their changes
// over a BroadcastChannel (the app merges them as a sync would), so every copy holds every change
// and whichever tab writes next loses nothing. This file is the browser's side: the lock, the
// channel, and the requests "store what you have" that a tab sends before it loads the stored
// copy and when it must know its changes are stored.
import { USER_STORE_NAME } from './indexedDbChunks';
import type { SaveRefusal, WriteBehindFile } from './writeBehindVfs';

/** The lock the writing tab holds (older versions of the app held it for their whole life too). */
const WRITER_LOCK = USER_STORE_NAME;
const CHANNEL = 'tellamar-userdb-tabs';
/** How long a tab waits for the writing tab to answer before it goes on without the answer. */
const ANSWER_WAIT_MS = 3_000;

type Message =
  | { t: 'app'; body: unknown }
  | { t: 'save?'; id: string }
  | { t: 'saved'; id: string; ok: boolean }
  | { t: 'refused'; refusal: SaveRefusal | null };

/** Whether this browser lets tabs share the database: a BroadcastChannel and Web Locks. */
export function tabsCanShare(): boolean {
  return typeof BroadcastChannel !== 'undefined' && typeof navigator !== 'undefined' && navigator.locks !== undefined;
}

export interface PeerTabs {
  /** Whether this tab writes the stored copy now. */
  writer: () => boolean;
  send: (body: unknown) => void;
  subscribe: (listener: (body: unknown) => void) => () => void;
  /** This tab's file: it answers requests to store once it writes, and starts writing when the lock comes. */
  attach: (file: WriteBehindFile) => void;
  /** Resolves once the stored copy holds what the tabs had before this one listened: the writer stored it, or this tab writes now. */
  readyToLoad: () => Promise<void>;
  /** Resolves once the writing tab has stored everything it heard of up to now; false when it did not answer. */
  askWriterToSave: () => Promise<boolean>;
  /**
   * Hears when the writing tab's saves are refused (and null once they go through again): the
   * changes made in this tab wait there too, so the person in this tab is told as well.
   */
  subscribeWriterRefusal: (listener: (refusal: SaveRefusal | null) => void) => () => void;
}

const newId = (): string => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const holdForever = (): Promise<void> => new Promise<void>(() => {});

/**
 * Joins the other tabs: opens the channel (messages that arrive before anyone listens are kept),
 * takes the writer's lock when no other tab holds or waits for it, and otherwise queues for it.
 */
export async function joinPeerTabs(): Promise<PeerTabs> {
  const locks = navigator.locks;
  const channel = new BroadcastChannel(CHANNEL);
  const listeners = new Set<(body: unknown) => void>();
  const early: unknown[] = [];
  const answers = new Map<string, (ok: boolean) => void>();
  let file: WriteBehindFile | null = null;
  let isWriter = false;
  const saveRequests: string[] = [];
  const refusalListeners = new Set<(refusal: SaveRefusal | null) => void>();
  let writerRefused = false;
  const hearWriterRefusal = (refusal: SaveRefusal | null): void => {
    if (!refusal && !writerRefused) return;
    writerRefused = refusal !== null;
    for (const listener of [...refusalListeners]) listener(refusal);
  };

  const post = (message: Message): void => channel.postMessage(message);
  const answer = (id: string): void => {
    if (!file) return;
    file.flush().then(
      () => post({ t: 'saved', id, ok: true }),
      () => post({ t: 'saved', id, ok: false }),
    );
  };

  channel.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (!message || typeof message !== 'object') return;
    if (message.t === 'app') {
      if (listeners.size === 0) early.push(message.body);
      for (const listener of [...listeners]) listener(message.body);
    } else if (message.t === 'save?' && isWriter) {
      // Only the writer answers; one still loading its copy answers once it has it.
      if (file) answer(message.id);
      else saveRequests.push(message.id);
    } else if (message.t === 'saved') {
      answers.get(message.id)?.(message.ok);
    } else if (message.t === 'refused' && !isWriter) {
      hearWriterRefusal(message.refusal);
    }
  };

  const becomeWriter = (): void => {
    isWriter = true;
    if (!file) return;
    file.startSaving();
    for (const id of saveRequests.splice(0)) answer(id);
    // What the last writer could not store is this tab's to store now: once it is, the refusal
    // heard from that writer is over (a refusal of this tab's own saves is told by its file).
    if (writerRefused)
      file.flush().then(
        () => hearWriterRefusal(null),
        () => {},
      );
  };

  isWriter = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(WRITER_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes away.
        return lock ? holdForever() : undefined;
      })
      .catch(reject);
  });
  let tookOver: () => void = () => {};
  const becameWriter = new Promise<void>((resolve) => (tookOver = resolve));
  if (!isWriter) {
    locks
      .request(WRITER_LOCK, () => {
        becomeWriter();
        tookOver();
        return holdForever();
      })
      .catch(() => {});
  }

  const askWriterToSave = (): Promise<boolean> =>
    new Promise((resolve) => {
      const id = newId();
      const timer = setTimeout(() => finish(false), ANSWER_WAIT_MS);
      function finish(ok: boolean): void {
        clearTimeout(timer);
        answers.delete(id);
        resolve(ok);
      }
      answers.set(id, finish);
      post({ t: 'save?', id });
    });

  return {
    writer: () => isWriter,
    // A writer that was just closing lets go of the lock instead of answering: then this tab writes.
    readyToLoad: () => (isWriter ? Promise.resolve() : Promise.race([askWriterToSave(), becameWriter]).then(() => {})),
    send: (body) => post({ t: 'app', body }),
    subscribe: (listener) => {
      listeners.add(listener);
      for (const body of early.splice(0)) listener(body);
      return () => {
        listeners.delete(listener);
      };
    },
    attach: (attached) => {
      file = attached;
      attached.subscribe((refusal) => {
        if (isWriter) post({ t: 'refused', refusal });
      });
      if (isWriter) becomeWriter();
    },
    askWriterToSave,
    subscribeWriterRefusal: (listener) => {
      refusalListeners.add(listener);
      return () => {
        refusalListeners.delete(listener);
      };
    },
  };
}
