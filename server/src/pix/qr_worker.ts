import { parentPort } from 'node:worker_threads';

import QRCode from 'qrcode';

import type { QrJob, QrResult } from './qr_images';

// Runs in its own thread: a PNG takes ~10 ms of CPU, which the event loop never pays.
parentPort!.on('message', (job: QrJob) => {
  QRCode.toBuffer(job.text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 300 }).then(
    (png) =>
      parentPort!.postMessage({ id: job.id, pngBase64: png.toString('base64') } satisfies QrResult),
    (error: unknown) =>
      parentPort!.postMessage({ id: job.id, error: String(error) } satisfies QrResult),
  );
});
