// The few members of pdfmake 0.3 the app uses; the package ships no typings. `getBuffer` gives a
// Node Buffer in Node and the browser build's own Buffer elsewhere: both are Uint8Arrays.

declare module 'pdfmake/build/pdfmake' {
  /** The browser build, whose fonts come from font containers (metrics or virtual files). */
  const pdfMake: {
    createPdf(
      definition: object,
      options?: { unbreakableOverflow?: 'allowBreak' | 'error' },
    ): { getBuffer(): Promise<Uint8Array> };
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    addFontContainer(container: unknown): void;
  };
  export default pdfMake;
}

declare module 'pdfmake/build/standard-fonts/Helvetica' {
  /** The metrics of the four Helvetica faces and the font table naming them. */
  const container: unknown;
  export default container;
}

declare module 'pdfmake/standard-fonts/Helvetica' {
  const fonts: { Helvetica: Record<'normal' | 'bold' | 'italics' | 'bolditalics', string> };
  export = fonts;
}

declare module 'pdfmake' {
  /** The Node entry: fonts by name (the standard 14 need no file), access policies. */
  const pdfmake: {
    createPdf(
      definition: object,
      options?: { unbreakableOverflow?: 'allowBreak' | 'error' },
    ): { getBuffer(): Promise<Uint8Array> };
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
    setFonts(fonts: object): void;
  };
  export = pdfmake;
}
