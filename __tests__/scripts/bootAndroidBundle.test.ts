/**
 * @jest-environment node
 */
// The start-up check on small bundles that do what React Native's and Expo's start-up does: it
// must pass one whose root registers and draws, and fail one that breaks on any of the ways a
// start-up error surfaces (a throw while the modules run, React Native's error handler, a timer
// thrown after registering, as Expo's entry does with the root's error, an unhandled rejection).
import { booted, bootBundle, LOGIN_TEXTS } from '@/scripts/bootAndroidBundle';

/** A start-up that draws `texts` as its first screen. */
const drawing = (texts: string[]) => `
  global.ErrorUtils = { setGlobalHandler(fn) { this.handler = fn; }, reportFatalError(e) { this.handler(e, true); } };
  const keys = [];
  global.RN$AppRegistry = {
    getAppKeys: () => keys,
    runApplication(key) {
      if (key !== 'main') throw new Error('no such app');
      for (const [at, text] of ${JSON.stringify(texts)}.entries()) nativeFabricUIManager.createNode(at + 1, 'RCTRawText', 1, { text }, {});
    },
  };
`;
const PRELUDE = drawing(LOGIN_TEXTS);
const REGISTER = `keys.push('main');`;

describe('bootBundle', () => {
  it('passes a bundle whose root registers and draws, native calls answered and a busy interval cut short', async () => {
    const report = await bootBundle(
      `${PRELUDE}
      const sqlite = globalThis.expo.modules.ExpoSQLite;
      (async () => {
        await new sqlite.NativeDatabase('tarinapp').initAsync();
        setInterval(() => {}, 1);
      })();
      globalThis.minor = __turboModuleProxy('PlatformConstants').getConstants().reactNativeVersion.minor;
      ${REGISTER}`,
    );
    expect(report).toMatchObject({ registered: ['main'], ran: true, texts: LOGIN_TEXTS, errors: [] });
    expect(booted(report)).toBe(true);
  });

  it.each([
    ['nothing registers', PRELUDE, /^$/],
    ['a module throws while the bundle runs', `${PRELUDE} throw new Error('módulo quebrado'); ${REGISTER}`, /módulo quebrado/],
    ['the error handler gets an error', `${PRELUDE} ErrorUtils.reportFatalError(new TypeError('x is not a function')); ${REGISTER}`, /x is not a function/],
    ['a timer throws after the root registers', `${PRELUDE} ${REGISTER} setTimeout(() => { throw new Error('raiz falhou'); }, 3000);`, /raiz falhou/],
    ['the root logs an error', `${PRELUDE} ${REGISTER} console.error('Warning: falhou');`, /console.error: Warning: falhou/],
    ['it uses a Node global that Hermes lacks', `${PRELUDE} Buffer.from('x'); ${REGISTER}`, /Buffer is not defined/],
  ])('fails when %s', async (_, source, seen) => {
    const report = await bootBundle(source);
    expect(booted(report)).toBe(false);
    expect(report.errors.join('\n')).toMatch(seen);
  });

  it.each([
    ['the gate’s error screen', ['A inicialização demorou mais do que o esperado.', 'Tentar novamente']],
    ['the settings screen', ['EXPO_PUBLIC_FIELD_SERVICE_URL não está definida.']],
    ['the login but one of its texts', LOGIN_TEXTS.slice(1)],
  ])('fails a root that draws %s with no error', async (_, texts) => {
    const report = await bootBundle(`${drawing(texts)} ${REGISTER}`);
    expect(report).toMatchObject({ registered: ['main'], ran: true, errors: [] });
    expect(booted(report)).toBe(false);
  });
});
