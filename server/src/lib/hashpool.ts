// bcrypt in worker threads: bcryptjs's async mode still computes on the main thread (in slices
// of up to 100 ms), which stalls every other request while passwords are hashed. At most
// `size` hashes run at once; the rest wait their turn.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

type Op = 'hash' | 'compare';

interface Job {
  id: number;
  op: Op;
  text: string;
  arg: string | number;
  resolve(value: unknown): void;
  reject(err: Error): void;
}

const WORKER = new URL('./hash-worker.mjs', import.meta.url);

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;

  constructor(private size: number) {}

  /** Changes the number of threads; running jobs finish where they are. */
  resize(size: number): void {
    this.size = Math.max(1, Math.floor(size));
    while (this.idle.length > 0 && this.idle.length + this.busy.size > this.size) {
      void this.idle.pop()!.terminate();
    }
  }

  /** Hashes running and waiting, for tests and the log. */
  load(): { running: number; waiting: number; threads: number } {
    return {
      running: this.busy.size,
      waiting: this.queue.length,
      threads: this.idle.length + this.busy.size,
    };
  }

  hash(password: string, rounds: number): Promise<string> {
    return this.run('hash', password, rounds) as Promise<string>;
  }

  compare(password: string, hash: string): Promise<boolean> {
    return this.run('compare', password, hash) as Promise<boolean>;
  }

  /** Ends the threads (they hold nothing the process needs to wait for when idle). */
  async close(): Promise<void> {
    const workers = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private run(op: Op, text: string, arg: string | number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, op, text, arg, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let worker = this.idle.pop();
      if (!worker) {
        if (this.busy.size >= this.size) return;
        worker = this.spawn();
      }
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      // A thread with work keeps the process alive; an idle one does not.
      worker.ref();
      worker.postMessage({ id: job.id, op: job.op, text: job.text, arg: job.arg });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER);
    worker.on('message', (msg: { id: number; result?: unknown; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      if (this.idle.length + this.busy.size < this.size) this.idle.push(worker);
      else void worker.terminate();
      if (job) {
        if (msg.error !== undefined) job.reject(new Error(msg.error));
        else job.resolve(msg.result);
      }
      this.pump();
    });
    const fail = (err: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(err);
      this.pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (this.busy.has(worker)) fail(new Error(`hash thread ended (${code})`));
    });
    return worker;
  }
}

/** One thread less than the machine has, between 1 and 4. */
export const defaultHashThreads = () => Math.max(1, Math.min(4, availableParallelism() - 1));

export const hashPool = new HashPool(defaultHashThreads());
