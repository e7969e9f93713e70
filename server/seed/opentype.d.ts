// The few parts of opentype.js the seed draws a font with (the package ships no types).
declare module 'opentype.js' {
  interface Path {
    moveTo(x: number, y: number): void
    lineTo(x: number, y: number): void
    close(): void
  }
  interface GlyphOptions {
    name: string
    unicode?: number
    advanceWidth: number
    path: Path
  }
  interface FontOptions {
    familyName: string
    styleName: string
    unitsPerEm: number
    ascender: number
    descender: number
    createdTimestamp?: number
    glyphs: object[]
  }
  interface ParsedFont {
    charToGlyph(c: string): { name: string | null; advanceWidth?: number }
  }
  const opentype: {
    Path: new () => Path
    Glyph: new (options: GlyphOptions) => object
    Font: new (options: FontOptions) => { toArrayBuffer(): ArrayBuffer }
    parse(buffer: ArrayBuffer): ParsedFont
  }
  export default opentype
}
