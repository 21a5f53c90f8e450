/** On a phone there is no Escape key: dialogs close on the back action and a tap outside. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
