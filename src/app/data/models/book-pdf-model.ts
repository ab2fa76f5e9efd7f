/** One PDF part of one edition. */
export class BookPdfModel {
  constructor(public file: string, public size: string) {}

  /** Both keys must hold texts; anything else is a type error the caller decides about. */
  static fromJson(json: Record<string, unknown>): BookPdfModel {
    const file = json['file'];
    const size = json['size'];
    if (typeof file !== 'string') throw new TypeError(`BookPdfModel.file: expected a text, got ${file === null ? 'null' : typeof file}`);
    if (typeof size !== 'string') throw new TypeError(`BookPdfModel.size: expected a text, got ${size === null ? 'null' : typeof size}`);
    return new BookPdfModel(file, size);
  }

  toJson(): { file: string; size: string } {
    return { file: this.file, size: this.size };
  }
}
