// Festival takes most of a second to start and load a voice, longer than speaking a sentence, so
// a few festival processes are kept running and handed one sentence file at a time. Each reads
// Scheme commands on stdin; the only things we ever put into a command are paths we made
// ourselves (checked to hold no quote or backslash). The text itself stays in its file, which
// festival reads as plain text to speak.
import { spawn, type ChildProcess } from 'node:child_process';
import { ProgramMissingError } from './child';

/** Festival is there but the voice is not (its festvox package is missing). */
export class FestivalVoiceMissingError extends Error {}

export interface FestivalPool {
  /** Speaks the text file into a WAVE file. */
  synthesize(textFile: string, wavFile: string, timeoutMs: number): Promise<void>;
  /** Writes the HTS labels of the text file's utterances, each followed by UTTERANCE_END. */
  labels(textFile: string, labelFile: string, timeoutMs: number): Promise<void>;
  /** The HTS voice file festival uses, once a worker has started (null for other voices). */
  readonly voiceFile: string | null;
  /** Starts every worker now, so the first clip does not wait for festival to load. */
  warm(): Promise<void>;
  /** Why the pool cannot work, or null while it can (or has not been tried yet). */
  readonly unusable: Error | null;
  close(): void;
}

export interface FestivalPoolOptions {
  command: string;
  /** Festival's name of the voice, as in (voice_NAME). */
  voice: string;
  workers: number;
  /** Size of festival's Lisp heap in cells; its default (10 million) costs 300 MB a process. */
  heapCells?: number;
}

const SAFE_PATH = /^[A-Za-z0-9_./-]+$/;
const MAX_START_FAILURES = 3;
const START_TIMEOUT_MS = 20_000;

// Writes every utterance of a text file into one WAVE file, as festival's text2wave does; or,
// where the HTS engine runs on its own, only the HTS labels of each utterance (festival's text
// analysis is quick, its waveform generation slow and one utterance at a time).
const SETUP = (voice: string): string => `
(gc-status nil)
(voice_${voice})
(define (tellamar_synth infile outfile)
  (let ((fp (fopen outfile "wb")) (samples 0) (last nil))
    (set! tts_hooks
      (list utt.synth
        (lambda (utt)
          (if (eq? samples 0) (wave.save.header fp (utt.wave utt) 'riff nil (list (list "numsamples" 0))))
          (set! samples (+ samples (get_param 'num_samples (wave.info (utt.wave utt)) 0)))
          (wave.save.data.fp (utt.wave utt) fp 'riff nil)
          (set! last utt))))
    (tts_file infile nil)
    (if last
      (begin
        (fseek fp 0 0)
        (wave.save.header fp (utt.wave last) 'riff nil (list (list "numsamples" samples)))))
    (fclose fp)))
(defvar tellamar_labels_fd nil)
(defSynthType TellamarLabels
  (begin
    (mapcar (lambda (line) (format tellamar_labels_fd "%s" line)) (hts_dump_feats_string_list utt hts_feats_list))
    (format tellamar_labels_fd "${UTTERANCE_END}\\n")
    utt))
(define (tellamar_labels infile outfile)
  (set! tellamar_labels_fd (fopen outfile "w"))
  (Parameter.set 'Synth_Method 'TellamarLabels)
  (set! tts_hooks (list utt.synth))
  (tts_file infile nil)
  (Parameter.set 'Synth_Method 'HTS)
  (fclose tellamar_labels_fd))
(if (assoc_string "-m" hts_engine_params) (format stderr "TELLAMAR VOICEFILE %s\\n" (cadr (assoc_string "-m" hts_engine_params))))
(format stderr "TELLAMAR %s\\n" (if (eq? current-voice '${voice}) "READY" "NOVOICE"))
`;

/** The line festival writes after the labels of each utterance. */
export const UTTERANCE_END = 'TELLAMAR-END-OF-UTTERANCE';

interface Job {
  command: 'tellamar_synth' | 'tellamar_labels';
  textFile: string;
  wavFile: string;
  timeoutMs: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

interface Worker {
  child: ChildProcess;
  ready: boolean;
  job: (Job & { tag: string; timer: ReturnType<typeof setTimeout> }) | null;
  onReady: Array<() => void>;
}

interface Refable {
  ref(): void;
  unref(): void;
}

function isRefable(value: unknown): value is Refable {
  return typeof value === 'object' && value !== null && 'ref' in value && 'unref' in value;
}

// Idle workers must not keep a finished script or test alive; busy ones must.
function holdOpen(worker: Worker, hold: boolean): void {
  for (const handle of [worker.child, worker.child.stdin, worker.child.stderr]) {
    if (isRefable(handle)) {
      if (hold) handle.ref();
      else handle.unref();
    }
  }
}

/** What the pool's parts share: its settings, workers, waiting jobs and how it stands. */
interface PoolState {
  options: FestivalPoolOptions;
  heap: string;
  workers: Worker[];
  queue: Job[];
  unusable: Error | null;
  voiceFile: string | null;
  startFailures: number;
  closed: boolean;
  tags: number;
}

function failAll(state: PoolState, error: Error): void {
  for (const job of state.queue.splice(0)) job.reject(error);
}

/** What a worker's stderr line says: its voice file, that it is ready, has no voice, or finished a job. */
function onWorkerLine(state: PoolState, worker: Worker, line: string, ready: () => void): void {
  const file = /^TELLAMAR VOICEFILE (.+)$/.exec(line);
  if (file) {
    state.voiceFile = file[1].trim();
    return;
  }
  const match = /^TELLAMAR (\S+)(?: (\S+))?/.exec(line);
  if (!match) return;
  const [, word, tag] = match;
  if (word === 'READY') {
    ready();
  } else if (word === 'NOVOICE') {
    state.unusable = new FestivalVoiceMissingError(`festival has no voice ${state.options.voice}`);
    worker.child.kill('SIGKILL');
  } else if ((word === 'OK' || word === 'FAIL') && worker.job && worker.job.tag === tag) {
    const job = worker.job;
    worker.job = null;
    clearTimeout(job.timer);
    holdOpen(worker, false);
    if (word === 'OK') job.resolve();
    else job.reject(new Error('festival could not speak the text'));
    pump(state);
  }
}

/** Starts one festival process, loads the voice and the commands into it, and follows its lines. */
function spawnWorker(state: PoolState): Worker {
  const { options } = state;
  const child = spawn(options.command, ['--heap', state.heap, '--pipe'], { stdio: ['pipe', 'ignore', 'pipe'], shell: false });
  const worker: Worker = { child, ready: false, job: null, onReady: [] };
  state.workers.push(worker);
  let pending = '';
  const startTimer = setTimeout(() => {
    if (!worker.ready) child.kill('SIGKILL');
  }, START_TIMEOUT_MS);
  const ready = (): void => {
    clearTimeout(startTimer);
    worker.ready = true;
    state.startFailures = 0;
    for (const callback of worker.onReady.splice(0)) callback();
    holdOpen(worker, false);
    pump(state);
  };

  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    pending += chunk;
    let newline = pending.indexOf('\n');
    while (newline >= 0) {
      onWorkerLine(state, worker, pending.slice(0, newline), ready);
      pending = pending.slice(newline + 1);
      newline = pending.indexOf('\n');
    }
    if (pending.length > 10000) pending = pending.slice(-1000);
  });
  child.stdin?.on('error', () => {});
  let gone = false;
  const onGone = (): void => {
    if (gone) return;
    gone = true;
    clearTimeout(startTimer);
    const index = state.workers.indexOf(worker);
    if (index >= 0) state.workers.splice(index, 1);
    for (const callback of worker.onReady.splice(0)) callback();
    if (worker.job) {
      clearTimeout(worker.job.timer);
      worker.job.reject(new Error('festival stopped while speaking'));
      worker.job = null;
    } else if (!worker.ready && !state.closed && !state.unusable) {
      state.startFailures += 1;
      if (state.startFailures >= MAX_START_FAILURES) state.unusable = new Error('festival does not start');
    }
    if (state.unusable) failAll(state, state.unusable);
    else pump(state);
  };
  child.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT' || error.code === 'EACCES') state.unusable = new ProgramMissingError(`${options.command} cannot be run`);
    onGone();
  });
  child.on('exit', onGone);
  child.stdin?.write(SETUP(options.voice));
  holdOpen(worker, true);
  return worker;
}

/** Hands waiting jobs to idle workers, and starts workers (up to the limit) for the rest. */
function pump(state: PoolState): void {
  if (state.closed || state.unusable) return;
  while (state.queue.length > 0) {
    const idle = state.workers.find((w) => w.ready && !w.job);
    if (!idle) break;
    const job = state.queue.shift();
    if (!job) break;
    const tag = String(++state.tags);
    const timer = setTimeout(() => {
      if (idle.job?.tag !== tag) return;
      idle.job = null;
      idle.child.kill('SIGKILL');
      job.reject(new Error(`festival took longer than ${job.timeoutMs} ms`));
    }, job.timeoutMs);
    idle.job = { ...job, tag, timer };
    holdOpen(idle, true);
    idle.child.stdin?.write(
      `(unwind-protect (begin (${job.command} "${job.textFile}" "${job.wavFile}") (format stderr "TELLAMAR OK ${tag}\\n")) (format stderr "TELLAMAR FAIL ${tag}\\n"))\n`,
    );
  }
  const starting = state.workers.filter((w) => !w.ready).length;
  const free = state.workers.filter((w) => w.ready && !w.job).length;
  let wanted = state.queue.length - starting - free;
  while (wanted > 0 && state.workers.length < state.options.workers) {
    spawnWorker(state);
    wanted -= 1;
  }
}

/** A pool of running festival processes for one voice. */
export function createFestivalPool(options: FestivalPoolOptions): FestivalPool {
  if (!/^[A-Za-z0-9_]+$/.test(options.voice)) throw new Error(`Invalid festival voice name: ${options.voice}`);
  const state: PoolState = {
    options,
    heap: String(options.heapCells ?? 1_500_000),
    workers: [],
    queue: [],
    unusable: null,
    voiceFile: null,
    startFailures: 0,
    closed: false,
    tags: 0,
  };

  const submit = (command: Job['command'], textFile: string, outFile: string, timeoutMs: number): Promise<void> => {
    if (state.closed) return Promise.reject(new Error('The voice server is shutting down'));
    if (state.unusable) return Promise.reject(state.unusable);
    if (!SAFE_PATH.test(textFile) || !SAFE_PATH.test(outFile)) return Promise.reject(new Error('Unsafe path for festival'));
    return new Promise<void>((resolve, reject) => {
      state.queue.push({ command, textFile, wavFile: outFile, timeoutMs, resolve, reject });
      pump(state);
    });
  };

  return {
    synthesize: (textFile, wavFile, timeoutMs) => submit('tellamar_synth', textFile, wavFile, timeoutMs),
    labels: (textFile, labelFile, timeoutMs) => submit('tellamar_labels', textFile, labelFile, timeoutMs),
    get voiceFile() {
      return state.voiceFile;
    },
    async warm() {
      if (state.closed || state.unusable) return;
      while (state.workers.length < options.workers) spawnWorker(state);
      await Promise.all(
        state.workers.map((worker) => (worker.ready ? Promise.resolve() : new Promise<void>((resolve) => worker.onReady.push(resolve)))),
      );
    },
    get unusable() {
      return state.unusable;
    },
    close() {
      state.closed = true;
      failAll(state, new Error('The voice server is shutting down'));
      for (const worker of state.workers.splice(0)) {
        if (worker.job) {
          clearTimeout(worker.job.timer);
          worker.job.reject(new Error('The voice server is shutting down'));
          worker.job = null;
        }
        worker.child.kill('SIGKILL');
      }
    },
  };
}
