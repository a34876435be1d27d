import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';

// Bundled with the app, so no font ever needs the network.
const families: Readonly<Record<string, string>> = {
  Roboto: '"Roboto", "Helvetica", "Arial", sans-serif',
  Lato: '"Lato", "Roboto", "Helvetica", sans-serif',
};

/** Raised for a font family the catalogue does not carry. */
export class UnknownFontFamilyError extends Error {
  constructor(family: string) {
    super(`Unknown font family: ${family}`);
    this.name = 'UnknownFontFamilyError';
  }
}

/** The font families the app carries, by name. */
export const FontCatalogue = {
  /** CSS font-family list for a family name; throws for an unknown family. */
  family(name: string): string {
    const css = families[name];
    if (!css) throw new UnknownFontFamilyError(name);
    return css;
  },
} as const;
