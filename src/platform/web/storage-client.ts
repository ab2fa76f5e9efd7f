import {
  POOL_BUSY,
  type StorageArgs, type StorageHello, type StorageMethod, type StorageReply, type StorageResult,
} from './storage-protocol';

/** The message shown when another tab of this origin already holds the storage pool. */
export const POOL_BUSY_MESSAGE = 'التطبيق مفتوح في نافذة أخرى. أغلقها ثم أعد تحميل هذه الصفحة.';

/** Thrown at start-up when another tab of this origin holds the storage: the app cannot run here. */
export class StoragePoolBusyError extends Error {
  override name = POOL_BUSY;
  constructor(readonly detail?: string) {
    super(POOL_BUSY_MESSAGE);
  }
}

function toError(e: { name: string; message: string }): Error {
  const err = new Error(e.message);
  err.name = e.name;
  return err;
}

/**
 * The main thread's end of the storage worker. Each call carries an id; replies may
 * carry Uint8Arrays whose buffers the worker hands over. Arguments are copied, so a
 * caller's bytes stay usable after a write.
 */
export class StorageClient {
  private pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextId = 1;
  private dead: Error | null = null;

  private constructor(private worker: Worker) {
    worker.onmessage = (ev: MessageEvent<StorageReply>) => {
      const m = ev.data;
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.ok) p.resolve(m.result); else p.reject(toError(m.error));
    };
  }

  /** Starts the worker and waits for it to hold the pool. Rejects with StoragePoolBusyError when another tab has it. */
  static start(makeWorker: () => Worker = defaultWorker): Promise<StorageClient> {
    const worker = makeWorker();
    return new Promise<StorageClient>((resolve, reject) => {
      worker.onerror = (ev) => { ev.preventDefault(); worker.terminate(); reject(new Error(`storage worker failed to start: ${ev.message}`)); };
      worker.onmessage = (ev: MessageEvent<StorageHello>) => {
        const m = ev.data;
        if (!m || !m.hello) return;
        if (m.ok) {
          worker.onerror = null;
          const client = new StorageClient(worker);
          worker.onerror = (e) => client.fail(new Error(`storage worker error: ${e.message}`));
          resolve(client);
          return;
        }
        worker.terminate();
        reject(m.error.name === POOL_BUSY ? new StoragePoolBusyError(m.error.message) : toError(m.error));
      };
    });
  }

  call<M extends StorageMethod>(method: M, ...args: StorageArgs<M>): Promise<StorageResult<M>> {
    if (this.dead) return Promise.reject(this.dead);
    const id = this.nextId++;
    return new Promise<StorageResult<M>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.worker.postMessage({ id, method, args });
      } catch (e) {
        this.pending.delete(id);
        reject(e as Error);
      }
    });
  }

  private fail(e: Error): void {
    this.dead = e;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  /** Stops the worker, releasing the pool (open databases are dropped). */
  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('storage worker stopped'));
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./storage.worker.ts', import.meta.url), { type: 'module', name: 'storage' });
}
