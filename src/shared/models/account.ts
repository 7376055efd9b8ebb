// Who uses the app: the account and its role. Kept apart from the rest of the
// data model because start-up (the sign-in and the router) needs only this.
import { asObject, idText, optString, reqString, type JsonObject } from '../../core/utils/json_read_core';

export const AccountRole = {
  driver: 'driver',
  owner: 'owner',
  admin: 'admin',
} as const;

/** A role's value is its bare name, which is what `User.toJson` writes. */
export type AccountRole = (typeof AccountRole)[keyof typeof AccountRole];

export const ACCOUNT_ROLES: readonly AccountRole[] = [AccountRole.driver, AccountRole.owner, AccountRole.admin];

/** Exact comparisons only: "Owner" is not a role the backend sends, so it falls back to driver. */
export function parseAccountRole(text: string | undefined | null): AccountRole {
  switch (text) {
    case 'DRIVER':
    case 'driver':
      return AccountRole.driver;
    case 'OWNER':
    case 'owner':
      return AccountRole.owner;
    case 'ADMIN':
    case 'admin':
      return AccountRole.admin;
    default:
      return AccountRole.driver;
  }
}

export interface UserInit {
  id: string;
  name: string;
  email: string;
  phone?: string;
  role?: AccountRole;
  verificationStatus?: string;
}

export class User {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string | undefined;
  readonly role: AccountRole;
  readonly verificationStatus: string;

  constructor(init: UserInit) {
    this.id = init.id;
    this.name = init.name;
    this.email = init.email;
    this.phone = init.phone;
    this.role = init.role ?? AccountRole.driver;
    this.verificationStatus = init.verificationStatus ?? 'unverified';
  }

  static fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    // Checked for its type only (a text when present); nothing keeps the account's creation time.
    optString(o, 'created_at');
    return new User({
      id: idText(o, 'id'),
      name: reqString(o, 'name'),
      email: reqString(o, 'email'),
      phone: optString(o, 'phone'),
      role: parseAccountRole(optString(o, 'role')),
      verificationStatus: optString(o, 'verification_status') ?? 'unverified',
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      role: this.role,
      verification_status: this.verificationStatus,
    };
  }
}
