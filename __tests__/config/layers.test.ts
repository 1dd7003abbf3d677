// The layers as the lint holds them: probe imports linted with the project's own config, as if
// they sat in a file of the given folder. And no ring of imports between the project's files,
// type-only imports included: the lint's circle rule follows only the imports that run, and a
// ring of types ties two layers together as well. The walk of the files comes before the circle
// probe, whose files would be found by it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { importGraph, ROOT } from '@/__tests__/support/typeProbes';

/**
 * Only these three rules are compared for the folder probes. A probe is a scrap of code and may
 * trip some other rule, which says nothing about layers, so layerErrors drops it. The circle rule
 * is not in the list: the last block compares it on its own, with its probes written to disk.
 */
const LAYER_RULES = ['no-restricted-imports', 'no-restricted-syntax', 'no-restricted-globals'];

/**
 * Two ways to hand over a probe: a text linted under a pretend path, or a path that exists on
 * disk. The answers differ in shape too. Texts come back by position, because several probes share
 * one path and a path could not tell them apart; files come back keyed by path.
 */
type Probes = { texts?: { filePath: string; text: string }[]; files?: string[] };
type Linted = { texts: string[][]; files: Record<string, string[]> };

/** The rules that report an error on each probe. */
function lint(probes: Probes): Linted {
  // The linter runs in a Node process of its own, with the probes as JSON on its standard input.
  // spawnSync blocks this process until the child ends, so Jest's own limit cannot fire meanwhile;
  // the timeout given here is what ends a hung run.
  const run = spawnSync(process.execPath, [join(ROOT, '__tests__', 'support', 'lintProbes.js')], {
    cwd: ROOT,
    input: JSON.stringify(probes),
    encoding: 'utf8',
    timeout: 120_000,
  });
  // Rule errors on the probes come back as data in stdout, so a status other than 0 means that the
  // run itself broke. A child killed by the timeout has the status null, which lands here as well
  // and is reported with whatever it wrote to stderr.
  if (run.status !== 0) throw new Error(`lint falhou (${run.status}):\n${run.stderr}`);
  return JSON.parse(run.stdout) as Linted;
}

/**
 * Keeps order and repeats, so a rule that reports twice on one probe stays visible twice to the
 * tests.
 */
const layerErrors = (errors: string[]) => errors.filter((rule) => LAYER_RULES.includes(rule));

/** The groups of files that reach one another through their imports (Tarjan's strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  // The state shared by all the visits. index numbers the files in the order they are first met;
  // low is the smallest number a file is known to lead back to; stack holds the files met but not
  // yet put in a group, and onStack mirrors it so that membership is a quick lookup.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // Goes depth first and settles a file only once all its imports are done. For a -> b -> c -> a
  // the numbers are 0, 1 and 2; c finds a still on the stack and takes low 0, which passes back to
  // b and then to a.
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    // A target that is no key of the graph has no list of its own and counts as a file without
    // imports.
    for (const target of graph.get(file) ?? []) {
      // Three cases: a file not met yet is visited first and its low taken over; one still on the
      // stack closes a path back, so its index counts; one met but already off the stack belongs
      // to a finished group and must be ignored, or two separate groups would run together.
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!));
    }
    // A low below the file's own index means that it leads back to an earlier file. It then stays
    // on the stack, to be collected by the visit of that earlier file.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    // Everything above the file on the stack was met after it and leads back to it, so popping
    // down to the file itself takes exactly its group. The pop cannot run dry, because the file
    // was pushed at the start of this visit and is still there.
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // Each file ends up in some group, mostly alone, so a group of one counts as a circle only
    // when the file imports itself. Sorting makes the result independent of the order of the
    // visits: the ring above is popped as c, b, a and reported as a, b, c.
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(group.sort());
  };
  // One start may not reach every file, so each file not yet met gets its own. A file reached from
  // an earlier start is skipped, which keeps it from being grouped twice.
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/**
 * Each row is a path, the code put there and the one rule that must report it. Static imports,
 * type imports, bare imports and re-exports fall to no-restricted-imports; import() and require()
 * calls, which that rule does not see, fall to no-restricted-syntax, as does a storage key written
 * as text; the global fetch falls to no-restricted-globals. Aliased and relative spellings both
 * appear, since a pattern that matches one can miss the other.
 */
const FORBIDDEN: [string, string, string][] = [
  ['services/platform/probe.ts', "import { getDb } from '@/database/createTables';\nexport const x = getDb;\n", 'no-restricted-imports'],
  ['services/client/probe.ts', "import type { AppEventosSyncRow } from '../../database/outboxRows';\nexport type X = AppEventosSyncRow;\n", 'no-restricted-imports'],
  ['services/stores/probe.ts', "export { database } from '@/database/database';\n", 'no-restricted-imports'],
  ['services/platform/probe.ts', "export const x = () => import('@/database/createTables');\n", 'no-restricted-syntax'],
  ['dto/probe.ts', "import { ETables } from '../database/enums';\nexport const x = ETables;\n", 'no-restricted-imports'],
  // Past the outbox's door.
  ['services/application/probe.ts', "import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';\nexport const x = AppEventosSyncCommands;\n", 'no-restricted-imports'],
  ['services/photos/probe.ts', "export const x = () => import('../../database/photoEvents');\n", 'no-restricted-syntax'],
  ['services/trajectory/probe.ts', "import type { AppEventosSyncRow } from '@/database/outboxRows';\nexport type X = AppEventosSyncRow;\n", 'no-restricted-imports'],
  // database/ holds only SQL: the outbox's logic and the pull sync sit over it and supply themselves.
  ['database/probe.ts', "import { outboxChanged } from '@/services/outbox/outboxSignal';\nexport const x = outboxChanged;\n", 'no-restricted-imports'],
  ['database/photoEvents.ts', "export const x = () => import('../services/outbox/outbox');\n", 'no-restricted-syntax'],
  ['database/AppEventosSyncCommands.ts', "import { sendOutbox } from '@/services/outbox/outbox';\nexport const x = sendOutbox;\n", 'no-restricted-imports'],
  ['database/AppEventosSyncCommands.ts', "import type { SendOutcome } from '../services/outbox/outboxRunner';\nexport type X = SendOutcome;\n", 'no-restricted-imports'],
  ['database/SyncCommands.ts', "import { syncDatabase } from '@/services/sync/pullSync';\nexport const x = syncDatabase;\n", 'no-restricted-imports'],
  ['database/probe.ts', "export const x = require('@/services/access/deviceCredentials');\n", 'no-restricted-syntax'],
  // dto/ and database/ import nothing from services/, not even its bottom layers; base/ imports only itself.
  ['database/probe.ts', "import { removeStored } from '@/services/stores/storedValues';\nexport const x = removeStored;\n", 'no-restricted-imports'],
  ['database/probe.ts', "import { fotosArray } from '../services/client/api';\nexport const x = fotosArray;\n", 'no-restricted-imports'],
  ['database/probe.ts', "import { log } from '@/services/platform/log';\nexport const x = log;\n", 'no-restricted-imports'],
  ['dto/probe.ts', "import type { FormFile } from '@/services/client/formFile';\nexport type X = FormFile;\n", 'no-restricted-imports'],
  ['dto/probe.ts', "import type { PositionRecord } from '../services/stores/storedValues';\nexport type X = PositionRecord;\n", 'no-restricted-imports'],
  ['base/probe.ts', "import { log } from '@/services/platform/log';\nexport const x = log;\n", 'no-restricted-imports'],
  ['base/probe.ts', "import type { TrackingWire } from '../dto/TrackingDTO';\nexport type X = TrackingWire;\n", 'no-restricted-imports'],
  ['base/probe.ts', "export const x = () => import('@/database/createTables');\n", 'no-restricted-syntax'],
  ['base/probe.ts', "import { View } from 'react-native';\nexport const x = View;\n", 'no-restricted-imports'],
  // The bottom layers import only from one another: never a workflow or the outbox.
  ['dto/probe.ts', "import type { PositionRecord } from '@/services/trajectory/trackedPoints';\nexport type X = PositionRecord;\n", 'no-restricted-imports'],
  ['dto/probe.ts', "export const x = () => import('../services/collection/collection');\n", 'no-restricted-syntax'],
  ['dto/probe.ts', "import { recordEvent } from '@/services/outbox/outbox';\nexport const x = recordEvent;\n", 'no-restricted-imports'],
  ['services/stores/probe.ts', "import { getCurrentLocation } from '../trajectory/location';\nexport const x = getCurrentLocation;\n", 'no-restricted-imports'],
  ['services/client/probe.web.ts', "import { readPhoto } from '@/services/photos/photoStore.web';\nexport const x = readPhoto;\n", 'no-restricted-imports'],
  ['services/platform/probe.ts', "export const x = require('../outbox/outbox');\n", 'no-restricted-syntax'],
  ['services/platform/probe.ts', "import * as SQLite from 'expo-sqlite';\nexport const x = SQLite;\n", 'no-restricted-imports'],
  ['services/outbox/probe.ts', "export const x = require('expo-sqlite');\n", 'no-restricted-syntax'],
  ['components/probe.ts', "import { openDatabaseAsync } from 'expo-sqlite';\nexport const x = openDatabaseAsync;\n", 'no-restricted-imports'],
  ['app/user/probe.tsx', "import { openDatabaseAsync } from 'expo-sqlite';\nexport const x = openDatabaseAsync;\n", 'no-restricted-imports'],
  // Screens and the screen kit do no data work of their own.
  ['app/user/probe.tsx', "import { SyncCommands } from '@/database/SyncCommands';\nexport const x = SyncCommands;\n", 'no-restricted-imports'],
  ['app/probe.tsx', "export const x = () => import('../database/createTables');\n", 'no-restricted-syntax'],
  [
    'components/probe.ts',
    "import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';\nimport { View } from 'react-native';\nexport const x = [AppEventosSyncCommands, View];\n",
    'no-restricted-imports',
  ],
  // Outside the outbox, only its door: not its store, its send run or its table of types.
  ['components/probe.ts', "import { outboxStore } from '@/services/outbox/outboxStore';\nexport const x = outboxStore;\n", 'no-restricted-imports'],
  ['app/user/probe.tsx', "import { runOutboxSend } from '../../services/outbox/sendRun';\nexport const x = runOutboxSend;\n", 'no-restricted-imports'],
  ['app/user/probe.tsx', "export const x = () => import('@/services/outbox/outboxStore');\n", 'no-restricted-syntax'],
  ['services/kit/probe.ts', "import { runOutboxSend } from '../outbox/sendRun';\nexport const x = runOutboxSend;\n", 'no-restricted-imports'],
  ['services/sync/probe.ts', "import type { EventWires } from '@/services/outbox/eventTypes';\nexport type X = EventWires;\n", 'no-restricted-imports'],
  ['index.ts', "import './services/outbox/outboxSending';\n", 'no-restricted-imports'],
  // Screens and the screen kit hold no payloads, stores or requests of their own.
  ['app/user/probe.tsx', "import { ReceiveKitDTO } from '@/dto/ReceiveKitDTO';\nexport const x = ReceiveKitDTO;\n", 'no-restricted-imports'],
  ['components/probe.ts', "import AsyncStorage from '@react-native-async-storage/async-storage';\nexport const x = AsyncStorage;\n", 'no-restricted-imports'],
  ['components/probe.ts', "import { readStored } from '../services/stores/storedValues';\nexport const x = readStored;\n", 'no-restricted-imports'],
  ['app/probe.tsx', "import * as SecureStore from '@/base/secureStore';\nexport const x = SecureStore;\n", 'no-restricted-imports'],
  ['app/user/probe.tsx', "export const key = '@user_profile';\n", 'no-restricted-syntax'],
  ['components/probe.ts', "export const x = () => fetch('https://example.com/api');\n", 'no-restricted-globals'],
  ['services/platform/probe.ts', "import { useState } from 'react';\nexport const x = useState;\n", 'no-restricted-imports'],
  ['services/trajectory/probe.web.ts', "import { View } from 'react-native';\nexport const x = View;\n", 'no-restricted-imports'],
  ['services/photos/probe.ts', "import Svg from 'react-native-svg';\nexport const x = Svg;\n", 'no-restricted-imports'],
  ['services/outbox/probe.ts', "import { useRouter } from 'expo-router';\nexport const x = useRouter;\n", 'no-restricted-imports'],
  ['services/access/probe.ts', "import { styles } from '@/components/styles';\nexport const x = styles;\n", 'no-restricted-imports'],
  ['dto/probe.ts', "import { Text } from 'react-native';\nexport const x = Text;\n", 'no-restricted-imports'],
  ['database/probe.ts', "import { Text } from 'react-native';\nexport const x = Text;\n", 'no-restricted-imports'],
];

const ALLOWED: [string, string][] = [
  ['database/probe.ts', "import * as SQLite from 'expo-sqlite';\nimport { serialByKey } from '@/base/serialByKey';\nexport const x = [SQLite, serialByKey];\n"],
  ['__tests__/support/probe.ts', "import * as SQLite from 'expo-sqlite';\nexport const x = SQLite;\n"],
  [
    'services/platform/probe.ts',
    "import AsyncStorage from '@react-native-async-storage/async-storage';\nimport NetInfo from '@react-native-community/netinfo';\nexport const x = [AsyncStorage, NetInfo];\n",
  ],
  ['services/platform/probe.ts', "import { ApplicationDTO } from '@/dto/ApplicationDTO';\nimport { log } from './log';\nexport const x = [ApplicationDTO, log];\n"],
  ['services/outbox/probe.ts', "import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';\nimport { insertPhotoEvents } from '../../database/photoEvents';\nexport const x = [AppEventosSyncCommands, insertPhotoEvents];\n"],
  ['services/sync/probe.ts', "import { SyncCommands } from '@/database/SyncCommands';\nexport const x = SyncCommands;\n"],
  ['database/probe.ts', "import { fotosArray } from '@/base/records';\nimport { lateBound } from '../base/lateBound';\nexport const x = [fotosArray, lateBound];\n"],
  ['dto/probe.ts', "import type { FormFile, PositionRecord } from '@/base/records';\nexport type X = [PositionRecord, FormFile];\n"],
  ['base/probe.ts', "import { serialInTab } from './serialInTab';\nimport * as v from 'valibot';\nexport const x = [serialInTab, v];\n"],
  [
    'services/stores/probe.ts',
    "import { log } from '../platform/log';\nimport { ApplicationDTO } from '../../dto/ApplicationDTO';\nimport { isFormFile } from '@/services/client/api';\nexport const x = [log, ApplicationDTO, isFormFile];\n",
  ],
  ['services/access/probe.ts', "import { database } from '@/database/database';\nimport { recordEvent } from '@/services/outbox/outbox';\nexport const x = [database, recordEvent];\n"],
  [
    'app/user/probe.tsx',
    "import { View } from 'react-native';\nimport { storeDelivery } from '@/services/kit/kitReception';\nimport { sendOutbox } from '@/services/outbox/outbox';\nexport const x = [View, storeDelivery, sendOutbox];\n",
  ],
  [
    'components/probe.ts',
    "import { onOutboxChange, progressPercent, summaryLines } from '@/services/outbox/outbox';\nexport const x = [onOutboxChange, progressPercent, summaryLines, 'nome@exemplo.com'];\n",
  ],
  ['services/outbox/probe.ts', "import { outboxStore } from './outboxStore';\nimport { runOutboxSend } from './sendRun';\nexport const x = [outboxStore, runOutboxSend];\n"],
];

describe('the layers in the lint', () => {
  // Filled once by the hook below and only read by the tests.
  let linted: Linted;

  // All probes go through one child process, since starting the linter for each would cost far
  // more than linting a few lines. The order, forbidden first and allowed after, is what the
  // indexes in both tables below rely on.
  beforeAll(() => {
    linted = lint({ texts: [...FORBIDDEN, ...ALLOWED].map(([filePath, text]) => ({ filePath, text })) });
  }, 120_000);

  // The index is appended to each row because the test needs it to find its result; %s and %j use
  // up only the path and the text in the title.
  test.each(FORBIDDEN.map((probe, index) => [...probe, index] as const))('fails %s: %j', (_file, _text, rule, index) => {
    // Exactly one error, of the named rule. A probe caught by a second layer rule, or twice by the
    // same one, fails here too.
    expect(layerErrors(linted.texts[index])).toEqual([rule]);
  });

  // The allowed results start right after the forbidden ones, so the first allowed row reads
  // position FORBIDDEN.length.
  test.each(ALLOWED.map((probe, index) => [...probe, FORBIDDEN.length + index] as const))('passes %s: %j', (_file, _text, index) => {
    expect(layerErrors(linted.texts[index])).toEqual([]);
  });
});

describe('no import circle, type-only imports included', () => {
  // Guards the tests below that expect an empty list: they would pass just as well on a graph with
  // nothing in it.
  test('the graph holds the files and their imports', () => {
    const graph = importGraph();
    // A graph that lost its edges would find no ring anywhere: a type-only import through the alias, a relative one.
    expect(graph.get('dto/TrackingDTO.ts')).toEqual(['base/records.ts']);
    // arrayContaining leaves room for further imports in these files, whereas the list checked
    // above has to match in full.
    expect(graph.get('services/application/applicationRunState.ts')).toEqual(expect.arrayContaining(['dto/ApplicationDTO.ts', 'services/platform/clock.ts']));
    expect(graph.get('services/outbox/outboxRunner.ts')).toEqual(expect.arrayContaining(['database/outboxRows.ts', 'services/platform/log.ts']));
  });

  // Here d.ts leads into the ring, but nothing in the ring leads back to it. By the time d.ts is
  // visited, a.ts has left the stack and is ignored, so d.ts forms a group of its own and is
  // reported only for its import of itself.
  test('finds each ring, and a file that imports itself', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts', 'd.ts']],
    ]);
    expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts'], ['d.ts']]);
  });

  test('nothing under services/ is imported by dto/ or database/, and base/ imports only itself', () => {
    // Reads the edges of the graph, not the lint's answer, so it covers the files on disk however
    // their imports are written. Offending edges are turned into 'file -> target' texts so that a
    // failure names them. dto/ and database/ are barred only from services/, while base/ is barred
    // from whatever lies outside base/.
    const upward = [...importGraph()].flatMap(([file, targets]) =>
      targets
        .filter((target) => (/^(dto|database)\//.test(file) && target.startsWith('services/')) || (file.startsWith('base/') && !target.startsWith('base/')))
        .map((target) => `${file} -> ${target}`),
    );
    expect(upward).toEqual([]);
  });

  test('no file of the project imports itself back', () => {
    // Comparing with an empty list prints the members of each ring when it fails.
    expect(circles(importGraph())).toEqual([]);
  });
});

describe('an import circle fails the lint', () => {
  let folder: string;

  beforeAll(() => {
    // Inside the project, so that the `@/` alias and the config reach the probe files.
    folder = mkdtempSync(join(ROOT, '__tests__', 'config', 'circle-probe-'));
  });
  // The folder has to go even when the test fails: left behind, its two files would be a real ring
  // in the project, found by the next walk. force keeps a folder that is already gone from raising
  // an error.
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // first.ts reaches second.ts through the alias and second.ts comes back by a relative path, so
  // the circle closes only if the linter resolves both spellings to the same files.
  test('through the `@/` alias and a relative import', () => {
    // mkdtempSync adds random characters to the folder's name, so the alias has to be built from
    // the name it returned.
    const alias = `@/__tests__/config/${basename(folder)}`;
    writeFileSync(join(folder, 'first.ts'), `import { second } from '${alias}/second';\nexport const first = () => second();\n`);
    writeFileSync(join(folder, 'second.ts'), "import { first } from './first';\nexport const second = () => first;\n");
    writeFileSync(join(folder, 'third.ts'), "import { second } from './second';\nexport const third = second;\n");

    const { files } = lint({ files: [folder] });
    // Keyed by bare file name, because the full path changes with each run. The lists are not
    // passed through layerErrors, so the probes must raise no error besides the circle.
    const cycles = Object.fromEntries(Object.entries(files).map(([path, errors]) => [basename(path), errors]));
    // The third file only leans on the circle.
    expect(cycles).toEqual({ 'first.ts': ['import/no-cycle'], 'second.ts': ['import/no-cycle'], 'third.ts': [] });
  }, 120_000);
});
