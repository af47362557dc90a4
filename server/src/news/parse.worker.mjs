// Starts the feed parser in its own thread; TypeScript is compiled on the fly there as in the main thread.
import { register } from 'tsx/esm/api';

register();
await import('./parse.worker.ts');
