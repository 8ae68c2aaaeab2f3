import { makeAutoObservable } from 'mobx';
import type { RequestCore } from '../net/request';
import type { PersonalInfo } from '../net/types';

export class ProfileStore {
  user: PersonalInfo = {};

  constructor(private readonly core: RequestCore) {
    makeAutoObservable<this, 'core'>(this, { core: false }, { autoBind: true });
  }

  fetchData(): void {
    // filled in with sign-in
  }
}
