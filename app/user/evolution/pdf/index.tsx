/*
 * Shows the shared in-development notice under the analyses title.
 */
import { InDevelopment } from '@/components/evolution/InDevelopment';

export default function ScreenPDF() {
  return <InDevelopment title="Módulo Análises" />;
}
