/*
 * Draws the products passed in as a scrolling list, or a hint to press “Iniciar” when the array is
 * empty. Each reading becomes one row: its QR code is turned into a name, and its confirmation
 * date and hour into display text. No state is kept, so the list follows whatever the parent
 * passes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LeadHome } from '@/components/LeadHome';
import { ScrollWithIndicator } from '@/components/ScrollWithIndicator';
import { styles } from '@/components/styles';
import type { ProductReading } from '@/services/application/applicationRunState';
import { transformDate } from '@/services/platform/clock';
import { nameProduct } from '@/services/application/productCatalogue';

import { ListProducts } from './listProducts';

const LIST_HEIGHT = 370;

/** The run's confirmed products, or how to begin when there are none. */
export function ScannedProducts({ confirmed }: { confirmed: ProductReading[] }) {
  if (confirmed.length === 0) {
    return (
      <View style={list.empty}>
        <Text style={[styles.text_black_title, list.centre]}>Nenhum produto Scanneado!</Text>
        <Text style={[styles.text_black_title, list.centre, list.bold]}>Aperte em “Iniciar” para Scannear os produtos</Text>
      </View>
    );
  }
  // Rows keep the order of the array and are keyed by client_step_id, which must therefore be
  // unique within it. A null data_confirmacao gives an empty day without reaching transformDate,
  // and a null or undefined hora_confirmacao gives an empty hour instead of the text "null".
  return (
    <View style={list.box}>
      <Text style={[styles.text_black_title, list.centre, list.bold]}>{'Produtos já Scanneados:'.toUpperCase()}</Text>
      <ScrollWithIndicator height={LIST_HEIGHT} label="Produtos já Scanneados" contentContainerStyle={list.items}>
        {confirmed.map((reading) => (
          <ListProducts
            key={reading.client_step_id}
            name={nameProduct(reading.qrcode)}
            day={reading.data_confirmacao === null ? '' : transformDate(reading.data_confirmacao)}
            hour={String(reading.hora_confirmacao ?? '')}
          />
        ))}
      </ScrollWithIndicator>
    </View>
  );
}

// A piece of the application home, not a destination: opened by its path it leads home.
export default LeadHome;

const list = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 12, padding: 16 },
  box: { flex: 1, padding: 16, gap: 10 },
  items: { gap: 10 },
  centre: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
