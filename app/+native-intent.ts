// Links from outside the app (tarin://…). A launch by a link starts at the start-up gate like
// any other launch, so the offline window and the database step are never skipped; a link that
// arrives while the app runs is ignored, so no flow is cut short and no gate is bypassed.
export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string {
  return initial ? '/' : '';
}
