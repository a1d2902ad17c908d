// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../platform/fake_haptics';
import { FakeUrlOpener } from '../platform/fake_url_opener';
import { MemoryPreferences } from '../platform/memory_preferences';
import { type AppRepository, AppRepositoryException } from '../services/app_repository';
import { SettingsService } from '../services/settings_service';
import { OverlaysProvider } from './overlays';
import { PlatformProvider } from './platform_context';
import { type ListActions, useListActions } from './use_list_actions';

// React's `act` warns that the environment is not set up for it unless this global is true, and
// `mount` renders through `createRoot` directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by `mount` and run after each test, so a mounted tree does not leave its snack bar text in
 * the body for the next test.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

interface ProbeProps {
  repository: AppRepository;
  settings: SettingsService;
  onChanged: () => void;
  onActions: (actions: ListActions) => void;
}

/**
 * Hooks run only inside a component, so this one hands the actions out on every render and draws
 * nothing.
 */
function Probe({ onActions, ...props }: ProbeProps) {
  onActions(useListActions(props));
  return null;
}

function mount(repository: AppRepository, onChanged = () => {}): ListActions {
  const settings = new SettingsService(async () => new MemoryPreferences());
  let captured: ListActions | null = null;
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // `act` flushes the render before returning, which is why `captured` can be checked
  // synchronously below.
  act(() =>
    root.render(
      <PlatformProvider platform={{ haptics: new FakeHaptics(), urlOpener: new FakeUrlOpener() }}>
        <OverlaysProvider>
          <Probe
            repository={repository}
            settings={settings}
            onChanged={onChanged}
            onActions={(actions) => {
              captured = actions;
            }}
          />
        </OverlaysProvider>
      </PlatformProvider>,
    ),
  );
  // Unmounting comes first, inside `act`, so effect cleanups run while the container is still in
  // the page.
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
  if (!captured) throw new Error('not mounted');
  return captured;
}

describe('useListActions', () => {
  it('runs one completion per goal at a time', async () => {
    let finish: (value: null) => void = () => {};
    // Each call returns a new pending promise and points `finish` at that promise's resolver, so
    // `finish` settles the latest call only.
    const completeTask = vi.fn(() => new Promise<null>((resolve) => (finish = resolve)));
    const onChanged = vi.fn();
    const actions = mount({ completeTask } as unknown as AppRepository, onChanged);

    // Deliberately not awaited: the id stays in the hook's `completing` set while the next call
    // comes in.
    const first = actions.complete('a');
    await actions.complete('a');
    expect(completeTask).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish(null);
      await first;
    });
    expect(onChanged).toHaveBeenCalledTimes(1);

    // The `finally` in `complete` has released the id, so the same goal can run again. `finish`
    // must already belong to this second call: if `completeTask` were reached only after an await,
    // `finish(null)` would settle the first promise again and `again` would never end.
    const again = actions.complete('a');
    finish(null);
    await act(() => again);
    expect(completeTask).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a completion', (actions: ListActions) => actions.complete('a')],
    ['a delete', (actions: ListActions) => actions.delete('a')],
  ])('shows the store message in a snack bar when %s cannot be saved', async (_label, run) => {
    // Being async, it rejects its promise rather than throwing at the call.
    const failure = async () => {
      throw new AppRepositoryException('Не удалось сохранить данные');
    };
    const onChanged = vi.fn();
    const actions = mount(
      { completeTask: failure, deleteTask: failure } as unknown as AppRepository,
      onChanged,
    );
    await act(() => run(actions));
    // Searching the whole body finds the message wherever the overlay is drawn.
    expect(document.body.textContent).toContain('Не удалось сохранить данные');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
