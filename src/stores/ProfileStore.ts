import { makeAutoObservable, runInAction } from 'mobx';
import { isObject } from '../net/answers';
import { fetchPersonalInfo } from '../net/personalInfo';
import type { RequestCore } from '../net/request';
import type { PersonalInfo } from '../net/types';

export class ProfileStore {
  user: PersonalInfo = {};

  constructor(private readonly core: RequestCore) {
    makeAutoObservable<this, 'core'>(this, { core: false }, { autoBind: true });
  }

  /** Replaces `user` with whatever record the server answers; the last answer to arrive wins. */
  async fetchData(): Promise<void> {
    const result = await fetchPersonalInfo(this.core);
    if (!result.ok) return;
    const data = result.data;
    // the profile screens read members of `user`: a bare null or list would break every one of them
    if (!isObject(data)) return;
    runInAction(() => {
      this.user = data as PersonalInfo;
    });
  }
}
