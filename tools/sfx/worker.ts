// One synthesis thread of the generator: renders the variants it is handed into WAV files.
import { writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { render, type Job } from './clips.js';
import { wav } from './dsp.js';

parentPort!.on('message', ({ job, path }: { job: Job; path: string }) => {
  try {
    writeFileSync(path, wav(render(job)));
    parentPort!.postMessage({ ok: true });
  } catch (e) {
    parentPort!.postMessage({ ok: false, err: String((e as Error).message) });
  }
});
