// The worker of the sync file's long steps (see sync_file_codec): one answer per message.
// Its code is imported after the listener is in place: the models wait for Temporal, and
// a message that came meanwhile would find no listener.
import type { FileRequest } from './sync_file_codec';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<FileRequest>) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

const codec = import('./sync_file_codec');

scope.addEventListener('message', (event) => {
  void codec
    .then(({ answer }) => answer(event.data))
    .then((result) => {
      const bytes = result.ok ? result.bytes : undefined;
      scope.postMessage(result, bytes ? [bytes.buffer] : []);
    });
});
