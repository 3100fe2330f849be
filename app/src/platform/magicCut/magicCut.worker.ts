import { serveRequests } from '../workerBridge';
import type { MagicCutRequest } from './workerMagicCut';

serveRequests<MagicCutRequest, Uint8Array>(async () => {
  throw new Error('Magic Cut is not ready yet');
});
