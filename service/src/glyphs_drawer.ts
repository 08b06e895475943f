import { Worker } from "node:worker_threads";
import type { EncodedBlock, GlyphAnswer, GlyphAsk } from "./glyphs_worker.ts";

export interface GlyphDrawerOptions {
  /** Most bytes of drawn blocks kept; the least recently served go first. */
  readonly cacheBytes?: number;
  /** Tests only: each drawing takes this much longer, in the drawing thread. */
  readonly slowdownMs?: number;
  /** Told of each block that has to be drawn. */
  readonly log?: (line: string) => void;
}

/** Every Arabic block and a few Latin ones fit, with room to spare. */
export const defaultGlyphCacheBytes = 8 * 1024 * 1024;

const workerEntry = new URL("./glyphs_worker.ts", import.meta.url).href;
// The worker is TypeScript like the rest of the stand-in, so it loads through tsx as the service does.
const workerBoot = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
  .then((tsx) => tsx.tsImport(${JSON.stringify(workerEntry)}, ${JSON.stringify(workerEntry)}))`;

interface Waiting {
  resolve(block: EncodedBlock): void;
  reject(failure: Error): void;
}

/**
 * Glyph blocks drawn in a worker thread and kept within a byte budget: the API's event loop only
 * passes messages. One drawing per block however many ask for it at once.
 */
export class GlyphDrawer {
  readonly #cacheBytes: number;
  readonly #slowdownMs: number;
  readonly #log: (line: string) => void;
  readonly #kept = new Map<string, EncodedBlock>();
  #keptBytes = 0;
  readonly #drawing = new Map<string, Promise<EncodedBlock>>();
  readonly #waiting = new Map<number, Waiting>();
  #worker: Worker | null = null;
  #nextId = 0;
  #closed = false;

  constructor(options: GlyphDrawerOptions = {}) {
    this.#cacheBytes = options.cacheBytes ?? defaultGlyphCacheBytes;
    this.#slowdownMs = options.slowdownMs ?? 0;
    this.#log = options.log ?? (() => {});
  }

  /** The block of `stack` that starts at `start`, in its codings. */
  block(stack: readonly string[], start: number): Promise<EncodedBlock> {
    const key = `${stack.join(",")}/${start}`;
    const kept = this.#kept.get(key);
    if (kept !== undefined) {
      // Served again, so it is the last to go.
      this.#kept.delete(key);
      this.#kept.set(key, kept);
      return Promise.resolve(kept);
    }
    let drawing = this.#drawing.get(key);
    if (drawing === undefined) {
      this.#log(`glyphs: drawing ${stack.join(",")} ${start}-${start + 255}`);
      drawing = this.#ask({ id: this.#nextId++, stack, start })
        .then((block) => {
          this.#keep(key, block);
          return block;
        })
        .finally(() => this.#drawing.delete(key));
      this.#drawing.set(key, drawing);
    }
    return drawing;
  }

  /** Bytes of the blocks kept now. */
  get keptBytes(): number {
    return this.#keptBytes;
  }

  async close(): Promise<void> {
    this.#closed = true;
    const worker = this.#worker;
    this.#worker = null;
    this.#failAll(new Error("the glyph drawer is closed"));
    await worker?.terminate();
  }

  #ask(ask: GlyphAsk): Promise<EncodedBlock> {
    if (this.#closed) return Promise.reject(new Error("the glyph drawer is closed"));
    const worker = this.#worker ?? this.#startWorker();
    return new Promise<EncodedBlock>((resolve, reject) => {
      this.#waiting.set(ask.id, { resolve, reject });
      worker.postMessage(ask);
    });
  }

  #startWorker(): Worker {
    const worker = new Worker(workerBoot, { eval: true, workerData: { slowdownMs: this.#slowdownMs } });
    worker.unref();
    worker.on("message", ({ id, block, failure }: GlyphAnswer) => {
      const waiting = this.#waiting.get(id);
      this.#waiting.delete(id);
      if (block !== undefined) waiting?.resolve(block);
      else waiting?.reject(new Error(`glyphs not drawn: ${failure ?? "no reason given"}`));
    });
    // A thread that died takes its blocks with it; the next ask starts another.
    const lost = (failure: Error) => {
      if (this.#worker === worker) this.#worker = null;
      this.#failAll(failure);
    };
    worker.on("error", lost);
    worker.on("exit", (code) => lost(new Error(`the glyph thread stopped (${code})`)));
    this.#worker = worker;
    return worker;
  }

  #failAll(failure: Error): void {
    const waiting = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const w of waiting) w.reject(failure);
  }

  #keep(key: string, block: EncodedBlock): void {
    if (sizeOf(block) > this.#cacheBytes) return;
    this.#kept.set(key, block);
    this.#keptBytes += sizeOf(block);
    for (const [oldKey, old] of this.#kept) {
      if (this.#keptBytes <= this.#cacheBytes) break;
      this.#kept.delete(oldKey);
      this.#keptBytes -= sizeOf(old);
    }
  }
}

const sizeOf = (block: EncodedBlock) =>
  block.identity.byteLength + block.br.byteLength + block.gzip.byteLength;
