import { OrgEntry } from '../models/org_entry';
import { Position } from '../models/position';
import { ConversionError, listFromJson } from '../models/record';
import { asReply, type Constructor, type HttpCore, type RawReply } from './http_client';
import type { Param } from './http_forms';
import { log } from './log';

/** Employer lookup and binding, the token re-issue after binding, job positions. */
export function OrgApi<B extends Constructor<HttpCore>>(Base: B) {
  return class extends Base {
    /** Organisations whose name matches; an empty list means none. */
    async getOrgName(orgName: Param): Promise<(OrgEntry | undefined)[]> {
      return this.getQuery('/OrgName/', { OrgName: orgName }, (data) => listFromJson(OrgEntry, data));
    }

    async bindOrg(pkOrg: Param, vehicle: Param, position: Param): Promise<RawReply> {
      const data = await this.postJson('/BindOrg', { PkOrg: pkOrg, Vehicle: vehicle, Position: position });
      this.emptyCache();
      return asReply(data);
    }

    /**
     * Re-issues the token for the bound organisation ("errmsg" carries it on success).
     * Never fails: any failure is logged, by kind and message only, and yields undefined.
     */
    async onSanUser(): Promise<RawReply | undefined> {
      try {
        const reply = asReply(await this.postEmpty('/SanUser/'));
        if (reply.errcode === 0) {
          if (typeof reply.errmsg !== 'string' || reply.errmsg === '') {
            throw new ConversionError('reply', 'errmsg', 'carries no token');
          }
          this.applyToken(reply.errmsg);
        }
        return reply;
      } catch (e) {
        log('onSanUser failed', e instanceof Error ? `${e.name}: ${e.message}` : 'unknown error');
        return undefined;
      }
    }

    async getPosition(value: Param): Promise<Position> {
      return this.getQuery('/UserPosition/', { value }, Position.fromJson);
    }
  };
}
