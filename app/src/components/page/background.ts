/** Background colours the bars offer by name; any other value is used as a CSS colour. */
const namedBackgrounds: Record<string, string> = {
  white: '#FFFFFF',
  grey: '#F5F5F5',
  red: '#E71D36',
  me: '#FFF0F2',
}

export function barBackground(choice: string): string {
  return Object.hasOwn(namedBackgrounds, choice) ? namedBackgrounds[choice] : choice
}
