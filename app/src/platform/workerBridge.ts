/**
 * One request and its answer between the page and a worker, matched by id. The worker starts on
 * the first call, not before (its code and wasm load only when needed), and fails loudly: a
 * worker that crashes rejects every open call and is started afresh next time.
 */
export class WorkerBridge<Request, Answer> {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly open = new Map<
    number,
    { resolve: (a: Answer) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly start: () => Worker) {}

  call(request: Request, transfer: Transferable[] = []): Promise<Answer> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise<Answer>((resolve, reject) => {
      this.open.set(id, { resolve, reject });
      worker.postMessage({ id, request }, transfer);
    });
  }

  /** Ends the worker; open calls are rejected. */
  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('The worker was closed'));
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', (event: MessageEvent<WorkerReply<Answer>>) => {
      const reply = event.data;
      const call = this.open.get(reply.id);
      if (!call) return;
      this.open.delete(reply.id);
      if ('error' in reply)
        call.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
      else call.resolve(reply.answer);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.worker?.terminate();
      this.worker = undefined;
      this.failAll(new Error(`The worker failed: ${event.message || 'could not start'}`));
    });
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const call of this.open.values()) call.reject(error);
    this.open.clear();
  }
}

type WorkerReply<Answer> =
  { id: number; answer: Answer } | { id: number; error: { name: string; message: string } };

/** Worker side: answers each request with `handle`; a thrown error keeps its name and message. */
export function serveRequests<Request, Answer>(
  handle: (request: Request) => Promise<{ answer: Answer; transfer?: Transferable[] }>,
): void {
  // The app is typed against the page (DOM), where `self` is a window; in a worker it is this.
  const scope = self as unknown as WorkerScope;
  scope.addEventListener(
    'message',
    async (event: MessageEvent<{ id: number; request: Request }>) => {
      const { id, request } = event.data;
      try {
        const { answer, transfer = [] } = await handle(request);
        scope.postMessage({ id, answer }, transfer);
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ id, error: { name, message } }, []);
      }
    },
  );
}

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
