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
  /** The server's own origin, for addresses in replies when a request's Host cannot be used. */
  origin(): string;
}

export interface AppEnv {
  Variables: { caller: Caller };
}
