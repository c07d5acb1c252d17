/*
 * Adds the requests about the user's own identity data to a client base class. Methods pass their
 * parameters to the base's request helpers and turn the reply into a model or hand it through
 * asReply. Reading the profile and submitting the card empty the cache after the request has
 * succeeded; the photo uploads and the vehicle types leave it alone.
 */
import { DriveType } from '../models/drive_type';
import { User } from '../models/user';
import { asReply, type Constructor, type HttpCore, type RawReply } from './http_client';
import type { Param } from './http_forms';

/** The user's information, student card, identity photographs and vehicle types. */
export function IdentityApi<B extends Constructor<HttpCore>>(Base: B) {
  return class extends Base {
    async getUserInfo(): Promise<User> {
      const data = await this.getQuery('/MyInfo/');
      // Runs before the conversion, so a reply that User.fromJson rejects still leaves the cache
      // empty.
      this.emptyCache();
      return User.fromJson(data);
    }

    async addStudentCard(
      realName: Param,
      idCard: Param,
      occId: Param,
      email: Param,
      userAddress: Param,
      driver: Param,
    ): Promise<RawReply> {
      const data = await this.postJson('/StudentCard', {
        RealName: realName,
        IdCard: idCard,
        OccId: occId,
        Email: email,
        UserAddress: userAddress,
        Driver: driver,
      });
      this.emptyCache();
      return asReply(data);
    }

    /** Uploads the face photo at `path`. */
    async onHeadAuth(path: string): Promise<RawReply> {
      return asReply(await this.postMultipart('/HeadAuth/', {}, path));
    }

    /** Uploads the driving-licence photo at `path`. */
    async onDriving(path: string): Promise<RawReply> {
      return asReply(await this.postMultipart('/Driving/', {}, path));
    }

    async getDriveType(value: Param): Promise<DriveType> {
      return this.getQuery('/DriveType/', { value }, DriveType.fromJson);
    }
  };
}
