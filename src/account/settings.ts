// Read by name, so that a build without them carries only the defaults.
const env = import.meta.env ?? {};

/** The push service's 12-digit sender identifier; a release build names its own. */
export const PUSH_SENDER_ID: string = env.VITE_PUSH_SENDER_ID || "000000000000";

/** What the token report sends in place of a login: a serial of four characters, a mobile
 * number and a password of three digits each. */
export const PUSH_PLACEHOLDERS = {
  serialNo: (env.VITE_PUSH_PLACEHOLDER_SERIAL as string | undefined) || "PUSH",
  mobileNo: (env.VITE_PUSH_PLACEHOLDER_MOBILE as string | undefined) || "000",
  password: (env.VITE_PUSH_PLACEHOLDER_PASSWORD as string | undefined) || "000",
} as const;
