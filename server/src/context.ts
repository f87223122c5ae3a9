// What every route handler gets: the store, the settings, the run engine and
// the fault plan, plus the request itself.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultPlan } from './faults.ts';
import type { Pace } from './pace.ts';
import type { RunEngine } from './run-engine.ts';
import type { Store } from './store.ts';
import type { Device, TokenFamily, User } from './types.ts';

export interface OfferSettings {
  latestVersion: string;
  latestVersionCode: number;
  notes: string | null;
  sizeBytes: number;
  /** Announce a digest that does not match the package (a damaged download). */
  wrongMd5: boolean;
}

export interface Settings {
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  pace: Pace;
  demoPassword: string;
  /** Token endpoint requests allowed per client address per minute. */
  tokenRequestsPerMinute: number;
  minimumAppVersion: string | null;
  offer: OfferSettings | null;
}

export interface App {
  store: Store;
  settings: Settings;
  engine: RunEngine;
  faults: FaultPlan;
  testControls: boolean;
  webDir: string;
  /** The repository root, where node_modules is found. */
  rootDir: string;
  /** The server's own origin, known once it listens (used for the preview's redirect URI). */
  origin: () => string;
  reseed: () => void;
}

export interface Auth {
  user: User;
  family: TokenFamily;
  device: Device | null;
  token: string;
}

export interface Ctx {
  app: App;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  /** Set for a stream request when a fault asks to cut it after K events. */
  cutAfterEvents: number | null;
}
