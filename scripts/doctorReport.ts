// Reads expo-doctor's verbose output: which checks failed, and which of those failed only because
// Expo's servers could not be reached. A check is skipped by name only when it is one that asks the
// servers and its own lines say the connection failed; any other failure fails the run.

export const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const NETWORK_FAILURE = /fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|unexpected server response|requires a connection/i;
const MARK = /^([✔✖]) (.+)$/;
const SUMMARY = /^\d+\/\d+ checks passed/;
// A check that throws is named again on the first line of its error.
const UNEXPECTED = /^Unexpected error while running '(.+)' check:$/;

export type DoctorVerdict = { failed: string[]; skipped: string[]; real: string[]; unnamedFailure: boolean };

/** The lines each failed check printed, by check name, from its run line and from the summary. */
function failureLines(output: string): Map<string, string[]> {
  const lines = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const line of output.split('\n')) {
    const mark = MARK.exec(line);
    const unexpected = UNEXPECTED.exec(line.trim());
    if (unexpected) {
      current = lines.get(unexpected[1]) ?? null;
    } else if (mark) {
      const name = mark[2].trim();
      if (mark[1] === '✖') {
        current = lines.get(name) ?? [];
        lines.set(name, current);
      } else current = null;
    } else if (SUMMARY.test(line)) current = null;
    else if (current && line.trim() !== '') current.push(line);
  }
  return lines;
}

export function judgeDoctor(output: string, exitStatus: number | null): DoctorVerdict {
  const byCheck = failureLines(output);
  const failed = [...byCheck.keys()];
  const skipped = failed.filter(
    (name) => NETWORK_CHECKS.includes(name) && (byCheck.get(name) ?? []).some((line) => NETWORK_FAILURE.test(line)),
  );
  const real = failed.filter((name) => !skipped.includes(name));
  return { failed, skipped, real, unnamedFailure: exitStatus !== 0 && failed.length === 0 };
}
