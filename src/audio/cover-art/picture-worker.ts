// Runs the picture extraction off the main thread: bytes come in, picture bytes go out.
import { serveInWorker } from '../../platform/worker-bridge';
import { extractPicture } from './extract-picture';

serveInWorker<Uint8Array, Uint8Array | undefined>(async (bytes) => {
  const picture = await extractPicture(bytes);
  return { value: picture, transfer: picture ? [picture.buffer] : [] };
});
