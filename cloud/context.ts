import type { Clock } from './clock.ts';
import type { RouteControls } from './controls.ts';
import type { CloudDatabase } from './database.ts';
import type { AnalysisScripts } from './analysisTasks.ts';
import type { JoinAttempts } from './joinAttempts.ts';
import type { Caller, TokenIssuer } from './tokens.ts';
import type { UpdateChannel } from './updatePackage.ts';

/** What every route of the stand-in works with; one set per running server. */
export interface Services {
  readonly db: CloudDatabase;
  readonly clock: Clock;
  readonly tokens: TokenIssuer;
  readonly routes: RouteControls;
  readonly analysis: AnalysisScripts;
  readonly update: UpdateChannel;
  readonly joinAttempts: JoinAttempts;
  /** The server's own origin, e.g. "http://127.0.0.1:8787". */
  origin(): string;
  /**
   * The origin that callers reach the service by, for addresses written into replies: the configured
   * public address (the app's dev server, when the stand-in sits behind its proxy), else the server's
   * own. Never taken from a request's Host header.
   */
  publicOrigin(): string;
}

export interface AppEnv {
  Variables: { caller: Caller };
}
