/*
 * Converts a department and, by recursion, its child departments between the server's JSON and
 * objects, refusing a member of the wrong type.
 */
import { JsonReader } from '@/model/json-reader';

/** One department of the two-level list of "Allow/GetDepart.aspx"; every member may be missing. */
export class DepartInfo {
  departid?: string;
  departname?: string;
  orderid?: string;
  /**
   * Undefined when the reply has no list or null; an empty list stays an empty list.
   */
  childdepart?: DepartInfo[];

  constructor(values: Partial<DepartInfo> = {}) {
    this.departid = values.departid;
    this.departname = values.departname;
    this.orderid = values.orderid;
    this.childdepart = values.childdepart;
  }

  static fromJson(json: unknown): DepartInfo {
    const reader = JsonReader.of(json, 'department');
    return new DepartInfo({
      departid: reader.optString('departid'),
      departname: reader.optString('departname'),
      orderid: reader.optString('orderid'),
      childdepart: reader.optList('childdepart', DepartInfo.fromJson),
    });
  }

  /**
   * Absent members are written as null, which `fromJson` reads back as undefined, so the round
   * trip loses nothing.
   */
  toJson(): Record<string, unknown> {
    return {
      departid: this.departid ?? null,
      departname: this.departname ?? null,
      orderid: this.orderid ?? null,
      childdepart: this.childdepart?.map((child) => child.toJson()) ?? null,
    };
  }
}
