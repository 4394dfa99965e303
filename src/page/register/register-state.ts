import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import type { DepartInfo } from '@/model/depart-info';

/** What the registration page holds: the four field texts, the agreement box and the chosen department. */
export class RegisterState {
  username = '';
  phone = '';
  password = '';
  surePassword = '';
  protocolAgreed = false;
  parentDepart?: DepartInfo = undefined;
  childDepart?: DepartInfo = undefined;
  loadedDeparts: DepartInfo[] = [];

  constructor() {
    makeObservable(this, {
      protocolAgreed: observable,
      // Records are compared by identity, so they are kept as they are, not copied.
      parentDepart: observableRef,
      childDepart: observableRef,
      toggleProtocol: action,
      selectDepart: action,
      departText: computed,
    });
  }

  /** Bound, so the page can hand them to its field listeners as they are. */
  setUsername = (text: string): void => {
    this.username = text;
  };

  setPhone = (text: string): void => {
    this.phone = text;
  };

  setPassword = (text: string): void => {
    this.password = text;
  };

  setSurePassword = (text: string): void => {
    this.surePassword = text;
  };

  toggleProtocol(): void {
    this.protocolAgreed = !this.protocolAgreed;
  }

  /** A new choice replaces both the parent and the child department. */
  selectDepart(parent: DepartInfo, child: DepartInfo): void {
    this.parentDepart = parent;
    this.childDepart = child;
  }

  /** The department row's text: "parent-child" once a child is chosen, else empty. */
  get departText(): string {
    if (!this.childDepart) return '';
    return `${this.parentDepart?.departname ?? ''}-${this.childDepart.departname ?? ''}`;
  }
}
