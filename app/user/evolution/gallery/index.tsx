/*
 * Shows the shared in-development notice under the gallery's title.
 */
import { InDevelopment } from '@/components/evolution/InDevelopment';

export default function Gallery() {
  return <InDevelopment title="Módulo Galeria" />;
}
