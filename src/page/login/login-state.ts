import { action, makeObservable, observable } from 'mobx';

/** What the login page holds: the two field texts and the agreement box (never stored). */
export class LoginState {
  username = '';
  password = '';
  protocolAgreed = false;

  constructor() {
    makeObservable(this, { protocolAgreed: observable, toggleProtocol: action });
  }

  /** Bound, so the page can hand them to its field listeners as they are. */
  setUsername = (text: string): void => {
    this.username = text;
  };

  setPassword = (text: string): void => {
    this.password = text;
  };

  toggleProtocol(): void {
    this.protocolAgreed = !this.protocolAgreed;
  }
}
