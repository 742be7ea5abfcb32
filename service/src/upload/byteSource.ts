import type { FileHandle } from 'node:fs/promises'

const WINDOW_BYTES = 64 * 1024

/**
 * Random reads of a file through one window of its bytes, so that walking many small headers
 * (a video's boxes and blocks) costs few reads and never holds the file in memory.
 */
export class ByteSource {
  private window = Buffer.alloc(0)
  private windowStart = 0

  private constructor(
    private readonly handle: FileHandle,
    readonly size: number,
  ) {}

  static async of(handle: FileHandle): Promise<ByteSource> {
    return new ByteSource(handle, (await handle.stat()).size)
  }

  /** Up to `length` bytes at `offset`; fewer at the end of the file. */
  async read(offset: number, length: number): Promise<Buffer> {
    const end = Math.min(offset + length, this.size)
    if (offset < this.windowStart || end > this.windowStart + this.window.length) {
      const bytes = Buffer.alloc(Math.max(length, WINDOW_BYTES))
      const { bytesRead } = await this.handle.read(bytes, 0, bytes.length, offset)
      this.window = bytes.subarray(0, bytesRead)
      this.windowStart = offset
    }
    return this.window.subarray(offset - this.windowStart, end - this.windowStart)
  }
}
