import type { JsonObject } from '../core/network/apiException';
import type { GeoPoint } from './geo';
import { may, need } from './json';
import { readPoint } from './store';

/** A delivery or pick-up address; `saved` marks one stored on the backend. */
export interface Address {
  readonly id: string;
  readonly title: string;
  readonly line: string;
  readonly location: GeoPoint;
  readonly entranceNote: string | null;
  readonly saved: boolean;
}

export const Address = {
  fromJson(map: JsonObject): Address {
    return {
      id: need.text(map, 'id'),
      title: need.text(map, 'title'),
      line: need.text(map, 'line'),
      location: readPoint(map),
      entranceNote: may.text(map, 'entranceNote', null),
      saved: true,
    };
  },
};
