/**
 * The session step of start-up. Until the session, device identity and country profile land, it
 * restores nothing and never throws, so start-up keeps its order and always reaches the root view.
 */
export class SessionService {
  async initialiseSession(): Promise<void> {}
}

let instance: SessionService | null = null;
export function sessionService(): SessionService {
  return (instance ??= new SessionService());
}
export function setSessionService(next: SessionService | null): void {
  instance = next;
}
