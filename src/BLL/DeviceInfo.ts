import { Global } from '../common/global';
import { XHttp } from '../common/http';
import { log } from '../common/log';
import { deviceIdentity, deviceInformation, packageInformation } from '../platform/device';

/** The device report sent after every successful login. */
export class DeviceInfo {
  /** Gathers the eleven values and sends them; the caller does not wait for it. */
  async Update(): Promise<void> {
    const Uuid = await deviceIdentity.uniqueId();
    const DevMark = await deviceIdentity.modelName();
    const SysMark = await deviceIdentity.systemMark();
    const VerOrder = String(Global.verOrder);
    let DevName: string | null = null;
    let Brand: string | null = null;
    let ProdModel: string | null = null;
    let CodeName: string | null = null;
    let Incremental: string | null = null;
    let Release: string | null = null;
    const details = await deviceInformation.details();
    if (details?.platform === 'ios') {
      DevName = details.name;
      Brand = 'APPLE';
      ProdModel = details.model;
      CodeName = details.systemVersion;
      Incremental = details.sysname;
      Release = details.release;
    } else if (details?.platform === 'android') {
      DevName = details.id;
      Brand = details.brand;
      ProdModel = details.model;
      CodeName = details.codename;
      Incremental = details.incremental;
      Release = details.release;
    }
    // The package answer is not awaited by Update itself; the report follows it.
    packageInformation
      .get()
      .then((info) =>
        new XHttp().AddDeviceLog(
          Uuid, DevMark, SysMark, DevName, Brand, ProdModel, CodeName, Incremental, Release, VerOrder, info.versionName,
        ),
      )
      .catch((e: unknown) => log('设备日志发送失败', e));
  }
}
