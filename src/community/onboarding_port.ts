// The onboarding and account family as the rest of the page reaches it: loader
// stubs until the family is in (see shell/families.ts).
import { familyPort } from "../shell/families";
import type { operations } from "./onboarding_family";

export const onboardingFamily = familyPort<typeof operations>("onboarding");
export const onboarding = onboardingFamily.port;
