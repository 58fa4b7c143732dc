/**
 * Texts by record id, weighed in bytes: once together they weigh more than `maxBytes`, the
 * oldest kept are forgotten first. A count alone let large records take hundreds of megabytes.
 */
export class TextCache {
  private readonly texts = new Map<number, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get size(): number {
    return this.texts.size;
  }

  get weight(): number {
    return this.bytes;
  }

  get(id: number): Buffer | undefined {
    return this.texts.get(id);
  }

  has(id: number): boolean {
    return this.texts.has(id);
  }

  set(id: number, text: Buffer): void {
    this.delete(id);
    this.texts.set(id, text);
    this.bytes += text.length;
    for (const oldest of this.texts.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(oldest);
    }
  }

  /**
   * The texts of `ids`, in their order: those not kept are read together by `read` and kept.
   * Every id must have a text.
   */
  ofRecords(ids: readonly number[], read: (unknown: number[]) => Map<number, Buffer>): Buffer[] {
    const unknown = ids.filter((id) => !this.texts.has(id));
    const written = unknown.length > 0 ? read(unknown) : new Map<number, Buffer>();
    for (const [id, text] of written) this.set(id, text);
    return ids.map((id) => {
      const text = this.texts.get(id) ?? written.get(id);
      if (text === undefined) throw new Error(`record ${id} vanished while its page was read`);
      return text;
    });
  }

  clear(): void {
    this.texts.clear();
    this.bytes = 0;
  }

  delete(id: number): void {
    const text = this.texts.get(id);
    if (text === undefined) return;
    this.bytes -= text.length;
    this.texts.delete(id);
  }
}
