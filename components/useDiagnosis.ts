import { Camera } from 'expo-camera';
import { useState } from 'react';

import { diagnosisFileName, diagnosisText, gatherDiagnosis, permissionState, type Diagnosis } from '@/services/diagnosis/diagnosisReport';
import { shareReport } from '@/services/diagnosis/shareReport';

import { useOnePress } from './useOnePress';
import { useScreenData, type ScreenData } from './useScreenData';

export type DiagnosisData = Pick<ScreenData<Diagnosis>, 'loading' | 'data' | 'error'> & {
  reload: () => void;
  share: () => void;
  /** What the last share ended with, in words; null before one. */
  shareResult: string | null;
};

const readReport = () => gatherDiagnosis({ cameraPermission: async () => permissionState(await Camera.getCameraPermissionsAsync()) });

/** The report as the screen shows it, read when the screen opens; its share writes it afresh. */
export function useDiagnosis(): DiagnosisData {
  const { loading, data, error, reload } = useScreenData(readReport, 'once');
  const [shareResult, setShareResult] = useState<string | null>(null);
  const onePress = useOnePress();

  const share = () =>
    onePress(async () => {
      setShareResult(null);
      try {
        // The file holds the report as it is now, so it is gathered again.
        const report = await reload();
        const shared = await shareReport(diagnosisFileName(report), diagnosisText(report));
        setShareResult(shared ? 'Diagnóstico pronto para compartilhar.' : 'Este aparelho não oferece como compartilhar arquivos.');
      } catch {
        setShareResult('Não foi possível compartilhar o diagnóstico. Tente de novo.');
      }
    });

  return { loading, data, error, reload: () => void reload().catch(() => undefined), share, shareResult };
}
