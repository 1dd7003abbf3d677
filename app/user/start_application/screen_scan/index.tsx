/*
 * Scans a product code for the current step of an application and decides where the worker goes
 * next. The screen gives QRScanScreen a judge function, which checks the text against the step
 * held by useApplicationStep. A right reading leads to the confirmation screen and a wrong one to
 * the error screen; with no application running the worker goes back to the application home.
 */
import { useMemo } from 'react';

import { backToApplicationHome } from '@/components/applicationRoutes';
import { QRScanScreen, type JudgedScanSettings, type Replace, type ScanVerdict } from '@/components/QRScanScreen';
import { useApplicationStep, type ApplicationStep } from '@/components/useApplicationStep';
import { readProduct } from '@/services/application/applicationRunState';
import { dateTime } from '@/services/platform/clock';
import { getCurrentLocation } from '@/services/trajectory/location';
import { log } from '@/services/platform/log';
import { wrongReadingDetail } from '@/services/application/productCatalogue';

/**
 * Judges a scanned text against the step's product. The text is the product code itself: no
 * cache lookup. The step is awaited first, so an early code is never judged against the placeholder.
 */
async function judgeProduct(text: string, replace: Replace, stepRead: () => Promise<ApplicationStep>): Promise<ScanVerdict> {
  // Taken before the first await, so the stamp holds the moment of the scan and not the later one
  // when the step and the position have arrived.
  const stamp = dateTime();
  const { step, expectedKey, running } = await stepRead();
  if (!running) {
    log('Nenhuma aplicação em andamento:', text);
    backToApplicationHome();
    return 'refused';
  }
  // Asked for after the running check, so a scan without an application returns without waiting
  // for a position.
  const position = await getCurrentLocation();
  const { reading, right } = await readProduct({ text, step, expectedKey, stamp, position });
  if (right) {
    replace('/user/start_application/confirm_product/', { object: JSON.stringify(reading, null, 2) });
    return 'accepted';
  }
  replace('/states/error', {
    redirect: 'user/start_application/step_product',
    textError: 'Produto lido ERRADO!',
    textDetail: wrongReadingDetail(text, expectedKey),
  });
  return 'refused';
}

export default function StartApplication_Scan() {
  const { current: getInfo } = useApplicationStep('once');
  // Memoised on getInfo, so a re-render hands over the same settings object as long as getInfo is
  // unchanged.
  const settings = useMemo<JudgedScanSettings>(
    () => ({
      instruction: 'Escaneie QRCode do Produto e coloque-o dentro do tanque!',
      oncePerOpening: true,
      judge: (text, replace) => judgeProduct(text, replace, getInfo),
    }),
    [getInfo],
  );
  return <QRScanScreen settings={settings} />;
}
