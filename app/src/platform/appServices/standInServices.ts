import type { AppServices, ServiceOptions } from './appServices';

/** The reference server's stand-ins need no project set-up; the options are kept for inspection. */
export class StandInServices implements AppServices {
  options: ServiceOptions | undefined;

  async initialize(options: ServiceOptions): Promise<void> {
    this.options = options;
  }
}
