import { action, makeObservable, observable } from 'mobx';

/** What the about page shows: the installed version. */
export class AboutState {
  version = '';

  constructor() {
    makeObservable(this, { version: observable, setVersion: action });
  }

  setVersion(value: string): void {
    this.version = value;
  }
}
