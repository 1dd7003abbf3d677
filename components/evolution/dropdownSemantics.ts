type Props = { testID: string; label: string; open: boolean };

/**
 * What a drop-down is to a screen reader, where the kit leaves it unsaid; placed after the
 * drop-down, inside the same suspense, so that it runs once the kit has drawn it. On the phone
 * the kit's accessible label is enough: nothing to add.
 */
export function DropdownSemantics(_props: Props): null {
  return null;
}
