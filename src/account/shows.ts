// The show actions of recovery, sign-up and the profile, loaded together on first use.
export { showProfile } from "./profile.ts";
export { showRecovery } from "./recovery.ts";
export { showSignup, showTerms } from "./signup.ts";
