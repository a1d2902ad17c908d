/*
 * Checks that the deferred exporter loads its implementation at the first call, shares it between
 * later calls and forgets a failed load. A counting loader shows how often loading really
 * happened.
 */
import { describe, expect, it } from 'vitest';
import { DeferredFileExporter } from './deferred_device_files';
import { FakeFileExporter } from './fake_file_exporter';

/** A loader that fails its first `failures` calls and counts every call. */
function loader<T>(value: T, failures = 0) {
  const state = { calls: 0 };
  const load = async () => {
    state.calls += 1;
    // The count is raised first, so with one failure call 1 rejects and call 2 returns the value.
    if (state.calls <= failures) throw new Error('chunk failed to load');
    return value;
  };
  return { state, load };
}

describe('DeferredFileExporter', () => {
  it('hands the file to the loaded exporter, and retries a failed load', async () => {
    const fake = new FakeFileExporter();
    const { state, load } = loader(fake, 1);
    const exporter = new DeferredFileExporter(load);
    await expect(exporter.saveText('a.json', '{}')).rejects.toThrow('chunk failed to load');
    await exporter.saveText('a.json', '{}');
    await exporter.saveText('b.json', '[]');
    expect(fake.saved).toEqual([
      { fileName: 'a.json', text: '{}' },
      { fileName: 'b.json', text: '[]' },
    ]);
    // Three saves but two loads: the failed one and its retry, whose result the third save reuses.
    expect(state.calls).toBe(2);
  });
});
