/// <reference lib="webworker" />
import { createSearchWorkerHandler } from './searchWorkerHandler';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = createSearchWorkerHandler((text) => scope.postMessage(text));
// Messages travel as JSON text in both directions; parsing and error answers are left to the
// handler.
scope.onmessage = (event: MessageEvent) => handle(String(event.data));
