/*
 * Decodes the author and category update replies, handing each list element to the record reader
 * it shares with the book catalogue. An element that is not an object throws and loses the whole
 * reply, while an absent list stays undefined, distinct from an empty one.
 */
import { Author, CategoryModel } from './all-books-response';
import { read, requireObject } from './json';

/** The authors changed since a time ("authors"). */
export class AuthorsResponse {
  constructor(public author?: Author[]) {}

  static fromJson(json: unknown): AuthorsResponse {
    const o = requireObject(json, 'AuthorsResponse');
    // Both results are discarded, but a value of the wrong type still throws.
    read.bool(o, 'success', 'AuthorsResponse');
    read.int(o, 'code', 'AuthorsResponse');
    return new AuthorsResponse(read.objectList(o, 'author', 'AuthorsResponse')?.map((a) => Author.fromMap(a)));
  }
}

/** The categories changed since a time ("categories"). */
export class CategoriesResponse {
  constructor(public data?: CategoryModel[]) {}

  static fromJson(json: unknown): CategoriesResponse {
    const o = requireObject(json, 'CategoriesResponse');
    read.bool(o, 'success', 'CategoriesResponse');
    read.int(o, 'code', 'CategoriesResponse');
    return new CategoriesResponse(read.objectList(o, 'data', 'CategoriesResponse')?.map((c) => CategoryModel.fromMap(c)));
  }
}
