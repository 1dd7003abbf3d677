import { useEffect } from 'react';

import type { DropdownSemantics as Shared } from './dropdownSemantics';

/**
 * The drop-down kit draws its box as a plain focusable element with a label and no role, and
 * its open list as an unnamed dialog. The box becomes a button that opens a list, saying
 * whether it is open; the list's dialog is named after the drop-down's label.
 */
const MIN_TOUCH = 44;

/**
 * The kit's pressable is only the row of its text inside the drawn box: it is stretched over the
 * whole box and, where the box is lower than a finger, beyond it by an invisible margin (a
 * negative margin given back as padding, so the text stays where it is drawn).
 */
function fillBox(pressable: HTMLElement): void {
  const box = pressable.parentElement;
  if (!box) return;
  pressable.style.flexGrow = '1';
  const reach = Math.max(0, Math.ceil((MIN_TOUCH - box.clientHeight) / 2));
  pressable.style.marginTop = pressable.style.marginBottom = `${-reach}px`;
  pressable.style.paddingTop = pressable.style.paddingBottom = `${reach}px`;
}

export const DropdownSemantics: typeof Shared = ({ testID, label, open }) => {
  useEffect(() => {
    for (const box of document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`)) {
      fillBox(box);
      box.setAttribute('role', 'button');
      box.setAttribute('aria-haspopup', 'listbox');
      box.setAttribute('aria-expanded', String(open));
    }
    if (!open) return;
    // The list's layer is drawn into the page after this render; it is named as soon as it is there.
    const name = () => {
      for (const dialog of document.querySelectorAll('[role="dialog"]:not([aria-label])')) dialog.setAttribute('aria-label', label);
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  }, [testID, label, open]);
  return null;
};
