/** Runs tasks one at a time, in the order they were queued. A failed task does not stop the queue. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** One queue per key: at most one task per key runs at a time. */
export class KeyedSerialQueue {
  private queues = new Map<string, { q: SerialQueue; pending: number }>();

  run<T>(key: string, task: () => Promise<T> | T): Promise<T> {
    let e = this.queues.get(key);
    if (!e) { e = { q: new SerialQueue(), pending: 0 }; this.queues.set(key, e); }
    e.pending++;
    const entry = e;
    return entry.q.run(task).finally(() => {
      if (--entry.pending === 0) this.queues.delete(key);
    });
  }
}
