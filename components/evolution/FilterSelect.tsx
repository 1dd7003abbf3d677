import { ComponentProps, ComponentType, lazy, Suspense, useCallback, useMemo, useState } from 'react';
import { StyleProp, StyleSheet, Text, TextInput, TextStyle, View, ViewStyle } from 'react-native';
import type { Dropdown as KitDropdown } from 'react-native-element-dropdown';

import { BgCard } from '../BgCard';
import { colors } from '../styles';

import type { Option } from './data';
import { DropdownSemantics } from './dropdownSemantics';
import { FilledButton } from './FilledButton';
import { loadDropdownKit } from '@/components/evolution/kits';

// Loaded on first use, like the charts: only the dashboards have drop-downs.
const Dropdown = lazy(() =>
  loadDropdownKit().then((kit) => ({ default: kit.Dropdown as ComponentType<ComponentProps<typeof KitDropdown>> })),
);

/** One focus mark for all the drop-downs of a card: set while any of them is open. */
export function useFocusMark() {
  const [focused, setFocused] = useState(false);
  const open = useCallback(() => setFocused(true), []);
  const close = useCallback(() => setFocused(false), []);
  return { focused, open, close };
}
export type FocusMark = ReturnType<typeof useFocusMark>;

export type SelectLook = { box: ViewStyle; text: TextStyle };

export const indicatorLook: SelectLook = {
  box: { width: '90%', minHeight: 40, borderWidth: 1, borderColor: '#488F45', borderRadius: 6, paddingHorizontal: 6 },
  text: { fontSize: 14 },
};

export const fullAnalysisLook: SelectLook = {
  box: { width: '90%', height: 50, borderWidth: 2, borderColor: '#208C49', borderRadius: 8, paddingHorizontal: 8 },
  text: { fontSize: 20 },
};

type Props = {
  label: string;
  options: readonly Option[];
  /** The value of the chosen row, or null for none. */
  value: string | null;
  onChoose: (option: Option) => void;
  mark: FocusMark;
  searchPlaceholder: string;
  look: SelectLook;
  labelStyle?: TextStyle;
  testID: string;
};

/** A labelled, searchable drop-down of a filter card. */
export function FilterSelect({ label, options, value, onChoose, mark, searchPlaceholder, look, labelStyle, testID }: Props) {
  const data = useMemo(() => [...options], [options]);
  // While the card has one open, the drop-downs without a choice show "..."; otherwise nothing.
  const placeholder = mark.focused && value === null ? '...' : '';
  const textStyle = [look.text, select.text];
  const [open, setOpen] = useState(false);
  // The name begins with the label and holds what the box shows, so it reads as it looks.
  const chosen = options.find((option) => option.value === value)?.label;
  const name = chosen === undefined ? label : `${label} ${chosen}`;
  return (
    <View style={select.field}>
      <Text style={[select.label, labelStyle]}>{label}</Text>
      <Suspense fallback={<View style={[look.box, select.fallback]} />}>
        <Dropdown
          testID={testID}
          accessibilityLabel={name}
          style={look.box}
          placeholderStyle={textStyle}
          selectedTextStyle={textStyle}
          itemTextStyle={textStyle}
          data={data}
          labelField="label"
          valueField="value"
          value={value}
          placeholder={placeholder}
          search
          // A plain box of our own: the kit's sits in a row with a clear button and, on web, keeps
          // the input's natural width, wider than a half-width card's list.
          renderInputSearch={(onSearch) => (
            <TextInput
              placeholder={searchPlaceholder}
              placeholderTextColor="gray"
              onChangeText={onSearch}
              autoCorrect={false}
              accessibilityLabel={`Pesquisar em ${label}`}
              style={[look.text, select.search]}
            />
          )}
          maxHeight={300}
          onFocus={() => {
            setOpen(true);
            mark.open();
          }}
          onBlur={() => {
            setOpen(false);
            mark.close();
          }}
          onChange={(option) => {
            setOpen(false);
            mark.close();
            onChoose(option);
          }}
        />
        <DropdownSemantics testID={testID} label={label} open={open} />
      </Suspense>
    </View>
  );
}

export type FilterField<Key extends string> = { key: Key; label: string; options: readonly Option[] };

type CardProps<Key extends string> = {
  fields: readonly FilterField<Key>[];
  /** The value chosen in each field, or null. */
  chosen: Readonly<Record<Key, string | null>>;
  onChoose: (key: Key, option: Option) => void;
  onClear: () => void;
  testIDPrefix: string;
  searchPlaceholder: string;
  look: SelectLook;
  labelStyle?: TextStyle;
  style?: StyleProp<ViewStyle>;
  /** A narrow card: the button's wide margins would not leave its label room. */
  narrow?: boolean;
};

/** A filter card: its drop-downs under one focus mark, and the red "Limpar Filtros". */
export function FilterCard<Key extends string>(props: CardProps<Key>) {
  const mark = useFocusMark();
  return (
    <BgCard style={[select.card, props.style]}>
      <View style={select.fields}>
        {props.fields.map(({ key, label, options }) => (
          <FilterSelect
            key={key}
            testID={`${props.testIDPrefix}-${key}`}
            label={label}
            labelStyle={props.labelStyle}
            options={options}
            value={props.chosen[key]}
            onChoose={(option) => props.onChoose(key, option)}
            mark={mark}
            searchPlaceholder={props.searchPlaceholder}
            look={props.look}
          />
        ))}
      </View>
      <FilledButton text="Limpar Filtros" color={colors.errorRed} onPress={props.onClear} small={props.narrow} />
    </BgCard>
  );
}

const select = StyleSheet.create({
  card: { paddingVertical: 12, alignItems: 'center' },
  fields: { width: '100%', gap: 10 },
  field: { width: '100%', alignItems: 'center', gap: 6 },
  label: { fontSize: 14, color: '#222', textAlign: 'center' },
  text: { color: '#222' },
  // A finger's height, never squashed by the list's shrinking layer.
  search: { height: 44, minHeight: 44, flexShrink: 0, margin: 6, paddingHorizontal: 8, borderWidth: 1, borderColor: '#DDD', borderRadius: 6, color: '#222', minWidth: 0 },
  fallback: { minHeight: 40 },
});
