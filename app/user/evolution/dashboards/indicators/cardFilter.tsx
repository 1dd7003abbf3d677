import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Option } from '@/components/evolution/data';
import type { FilterKey, PassarValor } from '@/components/evolution/filterRecords';
import { FilterCard, FilterField, indicatorLook } from '@/components/evolution/FilterSelect';
import { LeadHome } from '@/components/LeadHome';

type Props = {
  tipos: readonly Option[];
  analises: readonly Option[];
  indicadores: readonly Option[];
  /** The filter record this card feeds: "infoFilter1" or "infoFilter2". */
  typeUse: string;
  passarValor: PassarValor;
};

type Chosen = Record<FilterKey, string | null>;
const NONE: Chosen = { typeAnalise: null, analise: null, indicador: null };

/** One indicator's filter: three searchable choices reported to the screen, and a reset. */
export function CardFilter({ tipos, analises, indicadores, typeUse, passarValor }: Props) {
  const [chosen, setChosen] = useState<Chosen>(NONE);

  const fields: FilterField<FilterKey>[] = [
    { key: 'typeAnalise', label: 'Selecione o Tipo de Analises:', options: tipos },
    { key: 'analise', label: 'Selecione a Analise:', options: analises },
    { key: 'indicador', label: 'Selecione o Indicador:', options: indicadores },
  ];

  return (
    <FilterCard
      fields={fields}
      chosen={chosen}
      onChoose={(key, option) => {
        setChosen((current) => ({ ...current, [key]: option.value }));
        passarValor(typeUse, key, option.value, false);
      }}
      onClear={() => {
        setChosen(NONE);
        passarValor(typeUse, 'typeAnalise', '', true);
      }}
      testIDPrefix={typeUse}
      searchPlaceholder="Pesquisar..."
      look={indicatorLook}
      style={card.box}
      narrow
    />
  );
}

// A piece of the indicator comparison, not a destination: opened by its path, it leads home.
export default LeadHome;

const card = StyleSheet.create({
  box: { width: '100%' },
});
