import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Option } from '@/components/evolution/data';
import { FilterCard, FilterField, fullAnalysisLook } from '@/components/evolution/FilterSelect';
import { LeadHome } from '@/components/LeadHome';

type Field = 'tipo' | 'primeira' | 'segunda';
type Chosen = Record<Field, string | null>;
const NONE: Chosen = { tipo: null, primeira: null, segunda: null };

/** The two analyses to compare and their type; the choices stay in the card. */
export function CardFilter({ tipoAnalises, analises }: { tipoAnalises: readonly Option[]; analises: readonly Option[] }) {
  const [chosen, setChosen] = useState<Chosen>(NONE);

  const fields: FilterField<Field>[] = [
    { key: 'tipo', label: 'Selecione o Tipo das Analises:', options: tipoAnalises },
    { key: 'primeira', label: 'Selecione a Primeira Análise:', options: analises },
    { key: 'segunda', label: 'Selecione a Segunda Análise:', options: analises },
  ];

  return (
    <FilterCard
      fields={fields}
      chosen={chosen}
      onChoose={(key, option) => setChosen((current) => ({ ...current, [key]: option.value }))}
      // Empties the three choices, as the indicator card's button of the same name does.
      onClear={() => setChosen(NONE)}
      testIDPrefix="full"
      searchPlaceholder="Search..."
      look={fullAnalysisLook}
      labelStyle={card.label}
      style={card.box}
    />
  );
}

// A piece of the full analysis comparison, not a destination: opened by its path, it leads home.
export default LeadHome;

const card = StyleSheet.create({
  box: { marginHorizontal: 16 },
  label: { fontWeight: 'bold', fontSize: 16 },
});
