import type { JsonObject } from '../core/network/apiException';
import { may, need } from './json';

export const userRoles = ['CUSTOMER', 'COURIER', 'MERCHANT', 'ARTISAN', 'TAXI', 'ADMIN', 'GUARD', 'OWNER'] as const;

/** A role by its wire name. */
export type UserRole = (typeof userRoles)[number];

export const UserRole = {
  /** The role with exactly this wire name; anything else is a customer. */
  parse(text: unknown): UserRole {
    return userRoles.find((r) => r === text) ?? 'CUSTOMER';
  },
};

export interface UserProfile {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly points: number;
  readonly phoneVerified: boolean;
  readonly role: UserRole;
}

export const UserProfile = {
  fromJson(map: JsonObject): UserProfile {
    return {
      id: need.text(map, 'id'),
      name: need.text(map, 'name'),
      email: need.text(map, 'email'),
      phone: may.text(map, 'phone', ''),
      points: may.integer(map, 'points', 0),
      phoneVerified: may.boolean(map, 'phoneVerified', false),
      role: UserRole.parse(may.text(map, 'role', undefined)),
    };
  },
};
