// In a browser the diagnosis file is downloaded, to be attached wherever support asks.
import type * as Phone from './shareReport';

export const shareReport: typeof Phone.shareReport = async (fileName, text) => {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the bytes once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return true;
};
