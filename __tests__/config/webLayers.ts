// Each web layer beside its phone file serves every export of the phone file with a type that
// fits it: the bundler picks the web file in a browser, so a missing or changed export would
// otherwise fail only there. Checked by the typecheck; nothing here runs.
type Covers<Phone, Web extends Phone> = [Phone, Web];

/**
 * Each entry makes the compiler test the constraint of Covers: the web module's type must be
 * assignable to the phone module's. A missing export, or a function whose parameter went from
 * number to string, is an error on that entry's line, while an extra export in the web file is
 * accepted. typeof import() holds only values, so an exported type or interface missing from the
 * web file goes unnoticed, and no module is loaded at run time. The list is kept by hand: a pair
 * joins this comparison only once its line is added.
 */
export type WebLayers = [
  Covers<typeof import('@/components/AreaMap'), typeof import('@/components/AreaMap.web')>,
  Covers<typeof import('@/components/PlainPermissionBack'), typeof import('@/components/PlainPermissionBack.web')>,
  Covers<typeof import('@/components/backCameraPreview'), typeof import('@/components/backCameraPreview.web')>,
  Covers<typeof import('@/components/cameraSettings'), typeof import('@/components/cameraSettings.web')>,
  Covers<typeof import('@/components/evolution/dropdownSemantics'), typeof import('@/components/evolution/dropdownSemantics.web')>,
  Covers<typeof import('@/components/nativeDriver'), typeof import('@/components/nativeDriver.web')>,
  Covers<typeof import('@/components/systemAlert'), typeof import('@/components/systemAlert.web')>,
  Covers<typeof import('@/components/touchSlop'), typeof import('@/components/touchSlop.web')>,
  Covers<typeof import('@/services/client/formFile'), typeof import('@/services/client/formFile.web')>,
  Covers<typeof import('@/services/client/httpTransport'), typeof import('@/services/client/httpTransport.web')>,
  Covers<typeof import('@/services/outbox/backgroundSend'), typeof import('@/services/outbox/backgroundSend.web')>,
  Covers<typeof import('@/services/photos/photoStore'), typeof import('@/services/photos/photoStore.web')>,
  Covers<typeof import('@/services/platform/databaseRestart'), typeof import('@/services/platform/databaseRestart.web')>,
  Covers<typeof import('@/services/platform/launchAtGate'), typeof import('@/services/platform/launchAtGate.web')>,
  Covers<typeof import('@/services/platform/network'), typeof import('@/services/platform/network.web')>,
  Covers<typeof import('@/services/platform/platformSetup'), typeof import('@/services/platform/platformSetup.web')>,
  Covers<typeof import('@/services/platform/qrEngine'), typeof import('@/services/platform/qrEngine.web')>,
  Covers<typeof import('@/base/secureStore'), typeof import('@/base/secureStore.web')>,
  Covers<typeof import('@/base/serialByKey'), typeof import('@/base/serialByKey.web')>,
  Covers<typeof import('@/services/platform/serviceWorker'), typeof import('@/services/platform/serviceWorker.web')>,
  Covers<typeof import('@/base/tabOwnership'), typeof import('@/base/tabOwnership.web')>,
  Covers<typeof import('@/services/trajectory/location'), typeof import('@/services/trajectory/location.web')>,
];
