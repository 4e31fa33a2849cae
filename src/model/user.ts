// The signed-in user as the application keeps it in the user slice.

import { buildConfig } from '../const/build_config';
import { combineHash, combineHashes, hashString, NULL_HASH } from '../graphql/model/record_equality';
import type { Fragment$User } from '../graphql/query/user';
import { BaseModel } from './base_model';

export interface UserArgs {
  readonly id: string;
  readonly email: string | null;
  readonly username: string;
  readonly authProviders?: ReadonlyArray<string>;
}

export class User extends BaseModel {
  readonly id: string;
  /** Null for accounts made through an outside provider that gave no address. */
  readonly email: string | null;
  readonly username: string;
  /** Names of the outside sign-in providers linked to the account. */
  readonly authProviders: ReadonlyArray<string>;

  constructor(args: UserArgs) {
    super();
    this.id = args.id;
    this.email = args.email;
    this.username = args.username;
    this.authProviders = Object.freeze([...(args.authProviders ?? [])]);
  }

  static fromFragment(fragment: Fragment$User): User {
    return new User({
      id: fragment.id,
      email: fragment.email,
      username: fragment.username,
      authProviders: fragment.authProviders ?? [],
    });
  }

  get key(): string {
    return this.id;
  }

  /**
   * Staff accounts see the developer tools. The patterns are settings of the
   * build, so no address is written into the code.
   */
  get isStaff(): boolean {
    return matchesAny(this.email, buildConfig().staffEmailPatterns);
  }

  /** Accounts on the staff mail domains, used while the app is under store review. */
  get onReview(): boolean {
    return matchesAny(this.email, buildConfig().reviewEmailPatterns);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof User) || other.constructor !== this.constructor) return false;
    return (
      other.id === this.id &&
      other.email === this.email &&
      other.username === this.username &&
      other.authProviders.length === this.authProviders.length &&
      other.authProviders.every((p, i) => p === this.authProviders[i])
    );
  }

  hashCode(): number {
    let hash = combineHash(17, hashString(this.id));
    hash = combineHash(hash, this.email === null ? NULL_HASH : hashString(this.email));
    hash = combineHash(hash, hashString(this.username));
    return combineHash(hash, combineHashes(this.authProviders.map(hashString)));
  }
}

function matchesAny(email: string | null, patterns: ReadonlyArray<RegExp>): boolean {
  if (email === null) return false;
  return patterns.some((pattern) => {
    // A pattern built with the global or sticky flag keeps its position between
    // searches; start every search from the beginning of the address.
    pattern.lastIndex = 0;
    return pattern.test(email);
  });
}
