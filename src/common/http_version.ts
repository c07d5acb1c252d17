/*
 * Adds version lookups and the device log to an API client class, as a mixin over any HttpCore
 * constructor. Both lookups await their GET and pass the decoded reply to versionOf, so a request
 * that fails leaves through the await and never reaches the cache clearing or the conversion.
 */
import { AppVersion } from '../models/app_version';
import { ConversionError } from '../models/record';
import { asReply, type Constructor, type HttpCore, type RawReply } from './http_client';
import type { Param } from './http_forms';

/** Application versions and the device log. */
export function VersionApi<B extends Constructor<HttpCore>>(Base: B) {
  return class extends Base {
    async getAppVersion(): Promise<AppVersion> {
      return this.versionOf(await this.getQuery('/AppVersion/'));
    }

    async getAppVersionByVerNum(verNum: Param): Promise<AppVersion> {
      return this.versionOf(await this.getQuery('/AppVersion/', { verNum }));
    }

    async AddDeviceLog(
      Uuid: Param,
      DevMark: Param,
      SysMark: Param,
      DevName: Param,
      Brand: Param,
      ProdModel: Param,
      CodeName: Param,
      Incremental: Param,
      Release: Param,
      VerOrder: Param,
      AppVersion: Param,
    ): Promise<RawReply> {
      // Shorthand keys make the parameter names the form's field names, so renaming a parameter
      // changes the request. Here AppVersion is the parameter, which shadows the imported class.
      const params = { Uuid, DevMark, SysMark, DevName, Brand, ProdModel, CodeName, Incremental, Release, VerOrder, AppVersion };
      return asReply(await this.postForm('/DeviceLog', params));
    }

    /** The cache is emptied first, also when the reply then fails to convert. */
    private versionOf(data: unknown): AppVersion {
      this.emptyCache();
      const version = asReply(data).version;
      if (version === undefined || version === null) throw new ConversionError('AppVersion', 'version', 'is missing');
      return AppVersion.read(version, 'AppVersion', 'version');
    }
  };
}
