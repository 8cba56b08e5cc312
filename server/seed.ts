/** Demo data of the stand-in: a few members and the server settings. */

export interface MemberRow {
  /** The public record, as the API host sends it. */
  record: Record<string, unknown>;
  /**
   * Kept beside the record, not inside it, so sending the record does not send the password along.
   */
  password: string;
}

/**
 * The ids matter elsewhere: verification seeds wallets for members 1 and 2, and its tests act as
 * member 2. Member 1 has is_verified 2 and so starts out verified, while member 2 lacks the field
 * and starts at state 0. Member 3 leaves out further fields, such as age, city and interests, so
 * code reading a record must allow for missing ones.
 */
export const DEMO_MEMBERS: MemberRow[] = [
  {
    password: 'sara-pass-1',
    record: {
      id: 1,
      first_name: 'سارا',
      last_name: 'رضایی',
      fullname: 'سارا رضایی',
      username: 'sara',
      mobile: '09120000001',
      phone_verified_at: '2026-01-01T00:00:00.000Z',
      gender: 2,
      gender_preferred: 1,
      age: 27,
      birth_date: '1999-04-12',
      province: 'تهران',
      city: 'تهران',
      bio: 'عاشق کوه و عکاسی',
      interests: '1,2,5',
      is_block: 0,
      dating_enabled: 1,
      is_verified: 2,
      following: 1,
      followers: 2,
      posts_count: 0,
      images: [],
      device_token: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
    },
  },
  {
    password: 'reza-pass-2',
    record: {
      id: 2,
      first_name: 'رضا',
      last_name: 'کریمی',
      fullname: 'رضا کریمی',
      username: 'reza',
      mobile: '09120000002',
      phone_verified_at: '2026-01-01T00:00:00.000Z',
      gender: 1,
      gender_preferred: 2,
      age: 30,
      birth_date: '1996-08-01',
      province: 'اصفهان',
      city: 'اصفهان',
      interests: '1,3,5',
      is_block: 0,
      dating_enabled: 1,
      following: 1,
      followers: 1,
      posts_count: 0,
      images: [],
      device_token: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
    },
  },
  {
    password: 'blocked-pass-3',
    record: {
      id: 3,
      first_name: 'Nima',
      last_name: 'Blocked',
      fullname: 'Nima Blocked',
      username: 'nima',
      mobile: '09120000003',
      phone_verified_at: '2026-01-01T00:00:00.000Z',
      gender: 1,
      is_block: 1,
      dating_enabled: 1,
      images: [],
    },
  },
];

/**
 * Value types are mixed: coin_rate is a string, while the prices and the on/off settings are
 * numbers. Convert coin_rate before adding to it, since "1000" + 5 gives "10005" in JavaScript.
 */
export const DEMO_SETTINGS: Record<string, unknown> = {
  id: 1,
  currency: 'تومان',
  coin_rate: '1000',
  is_dating: 1,
  is_social_media: 1,
  reverse_swipe_price: 5,
  message_price: 2,
  live_watching_price: 3,
};
