/*
 * Turns the server's parameter object into a typed value and back. One key list drives both
 * directions: fromJson reads each key as a required text into a plain record and hands it to the
 * constructor, and toJson walks the same list, so the output order is the list's order.
 */
import { JsonReader } from '@/model/json-reader';

/** The server parameters of "Allow/GetParameter.aspx": ten texts, every key required. */
export class ParameterInfo {
  limitlongitude: string;
  limitlatitude: string;
  limitradius: string;
  getparameter: string;
  getmessage: string;
  memberpush: string;
  amStart: string;
  amEnd: string;
  pmStart: string;
  pmEnd: string;

  constructor(values: ParameterInfoJson) {
    this.limitlongitude = values.limitlongitude;
    this.limitlatitude = values.limitlatitude;
    this.limitradius = values.limitradius;
    this.getparameter = values.getparameter;
    this.getmessage = values.getmessage;
    this.memberpush = values.memberpush;
    this.amStart = values.amStart;
    this.amEnd = values.amEnd;
    this.pmStart = values.pmStart;
    this.pmEnd = values.pmEnd;
  }

  static fromJson(json: unknown): ParameterInfo {
    const reader = JsonReader.of(json, 'parameters');
    const values = {} as ParameterInfoJson;
    // A required read throws on a missing, null or non-text value, so no half-filled object ever
    // reaches the constructor.
    for (const key of PARAMETER_KEYS) values[key] = reader.string(key);
    return new ParameterInfo(values);
  }

  toJson(): ParameterInfoJson {
    const json = {} as ParameterInfoJson;
    for (const key of PARAMETER_KEYS) json[key] = this[key];
    return json;
  }
}

/**
 * The JSON type is derived from this list through "as const". A new key also needs a field and a
 * constructor assignment, or toJson's this[key] stops compiling.
 */
export const PARAMETER_KEYS = [
  'limitlongitude',
  'limitlatitude',
  'limitradius',
  'getparameter',
  'getmessage',
  'memberpush',
  'amStart',
  'amEnd',
  'pmStart',
  'pmEnd',
] as const;

export type ParameterInfoJson = Record<(typeof PARAMETER_KEYS)[number], string>;
