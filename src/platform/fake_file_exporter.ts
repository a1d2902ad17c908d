import type { FileExporter } from './file_exporter';

/** Records every file handed over; `failWith` makes the next calls reject. */
export class FakeFileExporter implements FileExporter {
  readonly saved: Array<{ fileName: string; text: string }> = [];
  failWith: unknown = null;

  async saveText(fileName: string, text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ fileName, text });
  }
}
