/*
 * Adds failures on demand to the in-memory store: an operation named in the failing set rejects
 * before the map is touched, so the earlier contents stay. Seeding and snapshots go straight to
 * the map and work even then, as does the inherited deletion by prefix.
 */
import { MemorySecureStore } from './memory';

type Op = 'read' | 'write' | 'delete' | 'keys';

/** The test store: in memory, inspectable, and able to fail on demand. */
export class FakeSecureStore extends MemorySecureStore {
  readonly failing = new Set<Op>();

  private check(op: Op): void {
    // Thrown inside async methods, so callers see a rejected promise and not a synchronous
    // exception.
    if (this.failing.has(op)) throw new Error(`secure store ${op} failed`);
  }

  override async read(key: string): Promise<string | null> {
    this.check('read');
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    this.check('write');
    return super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    this.check('delete');
    return super.delete(key);
  }

  override async keys(): Promise<string[]> {
    this.check('keys');
    return super.keys();
  }

  /** A synchronous view for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }

  seed(entries: Record<string, string>): void {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }
}
