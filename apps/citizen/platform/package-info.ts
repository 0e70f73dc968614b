import { serviceSlot } from './service-slot';

export interface PackageInfo {
  /** The version name, or undefined when the platform gives none. */
  versionName(): Promise<string | undefined>;
  /** The build number, or undefined when the platform gives none. */
  buildNumber(): Promise<string | undefined>;
}

const nonEmpty = (v: string | undefined | null) => (v ? v : undefined);

class NativePackageInfo implements PackageInfo {
  private info = import('@capacitor/app').then((m) => m.App.getInfo());
  async versionName() {
    return nonEmpty((await this.info).version);
  }
  async buildNumber() {
    return nonEmpty((await this.info).build);
  }
}

// The App plugin has no web implementation of getInfo: the build's own constants stand in.
class BuildPackageInfo implements PackageInfo {
  async versionName() {
    return nonEmpty(__APP_VERSION__);
  }
  async buildNumber() {
    return nonEmpty(__APP_BUILD__);
  }
}

export class FakePackageInfo implements PackageInfo {
  /** null stands for a platform that gives no value; an Error for one that fails. */
  constructor(
    public version: string | null | Error = '2.4.1',
    public build: string | null | Error = '241',
  ) {}
  async versionName() {
    if (this.version instanceof Error) throw this.version;
    return this.version ?? undefined;
  }
  async buildNumber() {
    if (this.build instanceof Error) throw this.build;
    return this.build ?? undefined;
  }
}

const slot = serviceSlot<PackageInfo>(() => new NativePackageInfo(), () => new BuildPackageInfo());

export const getPackageInfo = slot.get;
export const setPackageInfo = slot.set;
