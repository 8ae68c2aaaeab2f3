import { makeAutoObservable } from 'mobx';

export type RootKind = 'login' | 'publisher' | 'reader';

/** Which root is shown; every change creates the new root's screens afresh. */
export class RootController {
  root: RootKind = 'login';
  /** Grows with every root shown, so a root shown again is a new one. */
  generation = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  startTab(): void {
    this.show('publisher');
  }

  startTab1(): void {
    this.show('reader');
  }

  startLogin(): void {
    this.show('login');
  }

  private show(root: RootKind): void {
    this.root = root;
    this.generation += 1;
  }
}

/** The part of the root controller that sign-in, logout and the password change call. */
export interface Roots {
  startTab(): void;
  startTab1(): void;
  startLogin(): void;
}
