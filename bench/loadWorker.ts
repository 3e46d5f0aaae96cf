import { parentPort, workerData } from 'node:worker_threads';

import { sendShare } from './load';

// One thread of a load (see load() in load.ts): says it is ready, waits for the word, sends its
// share of the requests and posts back their times.
const port = parentPort;
if (!port) throw new Error('loadWorker.ts runs as a worker thread of load()');
const go = new Promise((resolve) => port.once('message', resolve));
void sendShare(workerData, go, () => port.postMessage('ready')).then((sent) => port.postMessage(sent));
