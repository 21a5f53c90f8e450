/** On phones there is no page whose language to declare: the text sets are all there is. */
export function setDocumentLanguage(_language: string): void {}
