/** The project values the remote services are initialised with (Firebase's options in production). */
export interface ServiceOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

/** The remote services' core (Firebase Core in production): initialised once, first at start. */
export interface AppServices {
  initialize(options: ServiceOptions): Promise<void>;
}
