// Where the daily reminder is scheduled: the phone builds only.
export function schedulesOn(os: unknown): boolean {
  return os === "ios" || os === "android";
}
