/**
 * On the web build, names the open date picker's page dialog and its typed-date input for assistive
 * technology. A phone's screen reader reads the picker's own texts, so there is nothing to do here.
 */
export function usePickerNames(_visible: boolean, _names: { dialog: string; input: string }): void {}
