// react-native-web's rows follow the document's direction.
export function applyDirection(rtl: boolean, lang: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = lang;
}
