import { makeAutoObservable } from 'mobx';

export type RootKind = 'login' | 'publisher' | 'reader';

/** Which root is shown; every change creates the new root's screens afresh. */
export class RootController {
  root: RootKind = 'login';
  /** Grows with every root shown, so a root shown again is a new one. */
  generation = 0;
  /**
   * A sign-in is under way from the login screen: the tabs may be drawn ahead of it, unseen,
   * until its layout is known or it fails.
   */
  tabsAhead = false;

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

  /** A login call was sent from the login screen. */
  expectTabs(): void {
    if (this.root === 'login') this.tabsAhead = true;
  }

  /** The sign-in under way will not show the tabs: what was drawn ahead is thrown away. */
  dropTabs(): void {
    this.tabsAhead = false;
  }

  private show(root: RootKind): void {
    this.root = root;
    this.generation += 1;
    this.tabsAhead = false;
  }
}

/** The part of the root controller that sign-in, logout and the password change call. */
export interface Roots {
  startTab(): void;
  startTab1(): void;
  startLogin(): void;
  expectTabs(): void;
  dropTabs(): void;
}
