import { ServiceError } from './services/servicesClient';

/**
 * Errors raised by a platform service (a stand-in that did not answer, storage the browser
 * refused, a network failure), as opposed to faults in our own code.
 */
export function isPlatformError(error: unknown): boolean {
  if (error instanceof ServiceError) return true;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return true;
  // fetch() rejects with a TypeError when the network cannot be reached.
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}
