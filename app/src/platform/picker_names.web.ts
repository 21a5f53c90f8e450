import { useEffect } from 'react';

/**
 * Names the open date picker for assistive technology. The toolkit's picker renders a page dialog with no
 * name, and its typed-date input (kept in the page, faded out, while the calendar shows) with no label; it
 * passes neither through. Both are named once they appear; the picker is the last dialog on the page.
 */
export function usePickerNames(visible: boolean, names: { dialog: string; input: string }): void {
  const { dialog, input } = names;
  useEffect(() => {
    if (!visible) return;
    const name = () => {
      const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
      const open = dialogs[dialogs.length - 1];
      if (!open) return;
      if (!open.hasAttribute('aria-label')) open.setAttribute('aria-label', dialog);
      open
        .querySelectorAll('input:not([aria-label])')
        .forEach((field) => field.setAttribute('aria-label', input));
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [visible, dialog, input]);
}
