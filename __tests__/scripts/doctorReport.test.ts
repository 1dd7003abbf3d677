/*
 * Runs judgeDoctor on hand-built printouts of expo-doctor together with an exit code, and checks
 * which failed checks it sets aside as skipped for want of a connection and which it reports as
 * real. The text blocks each hold one check's failure, doctorOutput places them among passing
 * lines, and the table pairs each printout with its expected lists. The last test covers runs
 * whose output names no failed check.
 */
import { judgeDoctor } from '@/scripts/doctorReport';

// Shaped as expo-doctor 1.21 prints it with --verbose: each check's run line, then a summary that
// names the failed checks again with their details.
const OFFLINE_SCHEMA = `✖ Check Expo config (app.json/ app.config.js) schema
Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.`;
/**
 * This failure mentions neither a fetch nor a host, so the expected skip rests on the wording
 * about the server response.
 */
const OFFLINE_DIRECTORY_SUMMARY = `✖ Validate packages against React Native Directory package metadata
Directory check failed with unexpected server response`;
const VERSIONS_FAILED = `✖ Check that packages match versions required by installed Expo SDK
The following packages should be updated for best compatibility with the installed expo version:
  expo-camera@57.0.6 - expected version: ~58.0.15
Found outdated dependencies`;

/**
 * The counts follow the number of summary elements: two give 18/20 passed and 2 failed, none gives
 * 20/20 and 0 failed.
 */
function doctorOutput(runLines: string[], summary: string[]): string {
  return [
    'expo-doctor: v1.21.9',
    'Running 20 checks on your project...',
    '✔ Check for common project setup issues',
    ...runLines,
    '✔ Check for legacy global CLI installed locally',
    '',
    `${20 - summary.length}/20 checks passed. ${summary.length} checks failed. Possible issues detected:`,
    '',
    ...summary,
    '',
  ].join('\n');
}

/**
 * These must equal the text after the ✖ in the blocks above, because the verdict lists checks by
 * name.
 */
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const DIRECTORY = 'Validate packages against React Native Directory package metadata';
const VERSIONS = 'Check that packages match versions required by installed Expo SDK';

test.each([
  {
    case: 'offline: the two checks that ask the servers are skipped',
    output: doctorOutput([OFFLINE_SCHEMA, `✖ ${DIRECTORY}`], [`✖ ${SCHEMA}`, OFFLINE_DIRECTORY_SUMMARY]),
    skipped: [SCHEMA, DIRECTORY],
    real: [],
  },
  {
    // The version check falls back to the SDK's own table: another check's network error must not hide it.
    case: 'offline with outdated packages: the version check fails',
    output: doctorOutput(
      [OFFLINE_SCHEMA, `✖ ${VERSIONS}`, `✖ ${DIRECTORY}`],
      [`✖ ${SCHEMA}`, VERSIONS_FAILED, OFFLINE_DIRECTORY_SUMMARY],
    ),
    skipped: [SCHEMA, DIRECTORY],
    real: [VERSIONS],
  },
  {
    case: 'a network error printed after the summary still belongs to the check it names',
    output: `${doctorOutput([`✖ ${SCHEMA}`], [`✖ ${SCHEMA}`])}\n${OFFLINE_SCHEMA.split('\n').slice(1).join('\n')}`,
    skipped: [SCHEMA],
    real: [],
  },
  {
    case: 'a check that asks the servers but failed for another reason fails',
    output: doctorOutput([`✖ ${SCHEMA}`], [`✖ ${SCHEMA}`, 'Error: Field: android.package - should match pattern']),
    skipped: [],
    real: [SCHEMA],
  },
])('$case', ({ output, skipped, real }) => {
  const verdict = judgeDoctor(output, 1);
  // A name printed in both the run lines and the summary must come out once, and toEqual also
  // fixes the order.
  expect(verdict.skipped).toEqual(skipped);
  expect(verdict.real).toEqual(real);
  expect(verdict.unnamedFailure).toBe(false);
});

test('a failed run that names no check is a failure', () => {
  // With no ✖ line, only exit code 1 shows that something failed; an empty list with code 0 is a
  // pass.
  expect(judgeDoctor('npm error code ENOENT\n', 1)).toMatchObject({ failed: [], unnamedFailure: true });
  expect(judgeDoctor(doctorOutput([], []), 0)).toMatchObject({ failed: [], real: [], unnamedFailure: false });
});
