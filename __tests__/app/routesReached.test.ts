// Every screen under app/user/ has a way in: a menu entry, or a link (a move, a redirect) from
// another file. A screen that nothing opens would be reachable only by typing its address.
// A screen's pieces (files under app/ that another file imports) are not screens of their own.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { importGraph, ROOT } from '@/__tests__/support/typeProbes';
import { normalizeRoute } from '@/components/navigation';
import { allModules } from '@/services/access/modules';

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

const routeOf = (file: string) => normalizeRoute(file.replace(/^app/, '').replace(/\.tsx$/, '').replace(/\/index$/, ''));

/** Each screen's route and the file it lives in. */
function userScreens(): { route: string; file: string }[] {
  const imported = new Set([...importGraph()].filter(([file]) => file.startsWith('app/')).flatMap(([, targets]) => targets));
  return sourceFiles('app/user')
    .filter((file) => file.endsWith('.tsx') && !/(^|\/)[_+]/.test(file) && !imported.has(file))
    .map((file) => ({ route: routeOf(file), file }));
}

/** The routes under /user/ that some file names, with the files that name them. */
function linkedRoutes(): Map<string, Set<string>> {
  const linked = new Map<string, Set<string>>();
  for (const file of ['app', 'components', 'services'].flatMap(sourceFiles)) {
    for (const [, path] of readFileSync(join(ROOT, file), 'utf8').matchAll(/['"`](\/?user\/[A-Za-z0-9_/-]*)['"`]/g)) {
      const route = normalizeRoute(path);
      linked.set(route, (linked.get(route) ?? new Set()).add(file));
    }
  }
  return linked;
}

test('every screen under app/user/ is opened by a menu entry or a link from another file', () => {
  const menu = new Set(allModules.map((entry) => normalizeRoute(`user/${entry.module}`)));
  const linked = linkedRoutes();
  const unreached = userScreens()
    .filter(({ route, file }) => !menu.has(route) && ![...(linked.get(route) ?? [])].some((from) => from !== file))
    .map(({ route }) => route);
  expect(unreached).toEqual([]);
});

test('the walk finds the screens, and the menu entries among them', () => {
  const routes = userScreens().map(({ route }) => route);
  expect(routes).toEqual(expect.arrayContaining(['/user/home', '/user/outbox', '/user/start_collect/screen_cam', '/user/evolution/dashboards/indicators']));
  // A piece is drawn by its screen; it is no screen of its own.
  expect(routes).not.toContain('/user/historic_trajectory/itemTrajectory');
  expect(routes).not.toContain('/user/home/tabs');
  expect(allModules.map((entry) => normalizeRoute(`user/${entry.module}`)).filter((route) => !routes.includes(route))).toEqual([]);
});
