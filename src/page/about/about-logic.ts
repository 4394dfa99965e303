import { Logic } from '@/base/logic';
import { VersionMgr } from '@/base/tools/version-mgr';
import { versionName } from '@/platform/package-info';

import { AboutState } from './about-state';

export interface AboutLogicDeps {
  versionName: () => string;
  updateApp: () => Promise<void>;
}

const appDeps = (): AboutLogicDeps => ({
  versionName,
  updateApp: () => VersionMgr.updateApp(),
});

/** The about page's controller: the installed version and the manual update check. */
export class AboutLogic extends Logic {
  readonly state = new AboutState();
  private readonly _deps: AboutLogicDeps;

  constructor(deps: Partial<AboutLogicDeps> = {}) {
    super();
    this._deps = { ...appDeps(), ...deps };
  }

  onInit(): void {
    this.state.setVersion(this._deps.versionName());
  }

  /** The update check with its own toasts ("up to date", "check failed"). */
  updateApp(): Promise<void> {
    return this._deps.updateApp();
  }
}
