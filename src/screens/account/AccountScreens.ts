// The account screens load together, on the first show of any of them.
export { ForgotPasswordScreen } from "./ForgotPassword.tsx";
export { ProfileScreen } from "./Profile.tsx";
export { SignupScreen } from "./Signup.tsx";
export { SignupDoneScreen } from "./SignupDone.tsx";
export { TermsScreen } from "./Terms.tsx";
