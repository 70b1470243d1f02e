// TODO(session): placeholder until the session lands; only the token accessor
// that other clients read is here.
export class Session {
  private static _instance: Session | null = null;
  static get instance(): Session {
    Session._instance ??= new Session();
    return Session._instance;
  }
  static resetForTests(): void {
    Session._instance = null;
  }
  private _accessToken: string | null = null;
  get accessToken(): string | null {
    return this._accessToken;
  }
}
