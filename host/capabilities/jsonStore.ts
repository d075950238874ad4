/**
 * A small JSON object kept in one file: read whole, changed, and written through a temporary file and a
 * rename, so a reader never sees half a file. Reads and changes of one file run one after another in the
 * order they were asked for, also across several stores of the same file in this process, so a read
 * asked for after a write sees that write.
 */
import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ensurePrivateDirectory } from './files';

const queues = new Map<string, Promise<unknown>>();

function serialize<T>(file: string, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(file) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  queues.set(file, settled);
  void settled.then(() => {
    if (queues.get(file) === settled) queues.delete(file);
  });
  return next;
}

export class JsonStore<V> {
  constructor(
    private readonly file: string,
    private readonly isValue: (v: unknown) => v is V,
    private readonly mode = 0o600,
  ) {}

  /** The stored entries; a missing file is an empty store. */
  read(): Promise<Record<string, V>> {
    return serialize(this.file, () => this.readNow());
  }

  async get(key: string): Promise<V | undefined> {
    const all = await this.read();
    return Object.hasOwn(all, key) ? all[key] : undefined;
  }

  /** Applies `change` to the stored entries and writes the result. */
  update(change: (entries: Record<string, V>) => void | Promise<void>): Promise<void> {
    return serialize(this.file, async () => {
      const entries = await this.readNow();
      await change(entries);
      await this.writeNow(entries);
    });
  }

  private async readNow(): Promise<Record<string, V>> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return Object.create(null) as Record<string, V>;
      throw e;
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${path.basename(this.file)}: not a JSON object`);
    }
    const out = Object.create(null) as Record<string, V>;
    for (const [k, v] of Object.entries(parsed)) {
      if (this.isValue(v)) out[k] = v;
    }
    return out;
  }

  private async writeNow(entries: Record<string, V>): Promise<void> {
    await ensurePrivateDirectory(path.dirname(this.file));
    const temp = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temp, JSON.stringify(entries), { mode: this.mode, flag: 'wx' });
      await rename(temp, this.file);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }
}
