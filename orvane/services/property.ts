/*
 * Fetches the choices for the property field and decodes them into `Property` records. `getList`
 * hands `restCall` a GET description, and `reply.list(Property)` ties the answer to the field
 * table of the model.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import type { AxiosInstance } from 'axios';
import { f, fields, Model } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';

/** One choice of the registration's property (industry) field; registration sends its code. */
export class Property extends Model<Property> {
  declare code: number;
  declare name: string;
  static override readonly fields = fields<Property>({
    code: f.int(),
    name: f.text(),
  });

  get title(): string {
    return this.name;
  }

  /**
   * Identity is the code plus the exact class; the name is ignored, so two records with code 3 and
   * different names are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof Property && other.constructor === this.constructor && other.code === this.code;
  }
}

export interface PropertyService {
  getList(): Promise<BaseResponse<Property[]>>;
}

export class _PropertyService implements PropertyService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getList(): Promise<BaseResponse<Property[]>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}user/oauth/getPropertyId`,
      reply: reply.list(Property),
    });
  }
}

export const PropertyService = {
  get instance(): PropertyService {
    // Builds a new service on each access, and the constructor default reads the HTTP client at
    // that moment.
    return new _PropertyService();
  },
};
