/*
 * Pins down the pure rules behind the book cards without drawing anything: which face a status
 * gets, how progress is written and measured, which parts a card shows and what a tap does. The
 * tables list inputs beside the expected result, so a changed rule shows up as a single failing
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  DOWNLOAD_FACE_LABELS, cardTapAction, coverTapOpens, downloadFaceOf, gridCardParts, listCardParts, progressText, readingProgressFraction,
} from './book-card-faces';

describe('download face', () => {
  // Both 0 and the unknown 9 end in the default branch, so an unexpected status still gets a
  // usable icon.
  it.each([
    [0, 'download'], [1, 'enqueued'], [2, 'percent'], [3, 'complete'], [4, 'failed'], [5, 'canceled'], [6, 'paused'], [9, 'download'],
  ])('status %i shows %s', (status, face) => {
    expect(downloadFaceOf(status)).toBe(face);
  });

  it('writes the percentage in Arabic-Indic digits with the Arabic percent sign', () => {
    expect(progressText(45)).toBe('٤٥٪');
    expect(progressText(100)).toBe('١٠٠٪');
    // The fraction is cut off, not rounded, so 99.9 would still read as 99 and never as a finished
    // download.
    expect(progressText(7.9)).toBe('٧٪');
  });
});

describe('reading progress bar', () => {
  // Page 50 of 200 gives 1 - 150/200 = 0.25, and page 300 of 200 gives 1.5, held at 1. The null
  // rows mean that no bar is drawn, which differs from an empty bar at 0.
  it.each([
    [1, 200, null], [50, 1, null], [0, 10, null], [50, 200, 0.25], [200, 200, 1], [300, 200, 1], [2, 4, 0.5],
  ])('page %i of %i fills %s', (page, count, expected) => {
    expect(readingProgressFraction(page, count)).toBe(expected);
  });
});

describe('card parts', () => {
  // An online book that offers a download; the cases override only the fields they are about.
  const base = { status: 'normal', downloadStarted: false, myBooks: false, hasOnDownload: true };

  it('grid: an update shows only its button, the list keeps its actions beside it', () => {
    const update = { ...base, status: 'update', myBooks: true };
    expect(gridCardParts(update)).toEqual({ update: true, progressFace: false, actions: false, downloadAction: false, star: false });
    expect(listCardParts(update)).toEqual({ update: true, progressFace: false, actions: true, downloadAction: false, star: true });
  });

  it('a started download shows its face in place of the grid actions', () => {
    expect(gridCardParts({ ...base, downloadStarted: true })).toMatchObject({ progressFace: true, actions: false, downloadAction: false });
    expect(listCardParts({ ...base, downloadStarted: true })).toMatchObject({ progressFace: true, actions: true, downloadAction: true });
  });

  it.each([
    ['online with a download action', { ...base }, { downloadAction: true, star: false }],
    ['online without one', { ...base, hasOnDownload: false }, { downloadAction: false, star: false }],
    ['my books', { ...base, status: 'downloaded', myBooks: true }, { downloadAction: false, star: true }],
  ])('%s', (_name, input, expected) => {
    expect(gridCardParts(input)).toMatchObject(expected);
    expect(listCardParts(input)).toMatchObject(expected);
  });

  it('opens only a book that is neither updating nor downloading', () => {
    expect(coverTapOpens({ status: 'downloaded', downloadStarted: false })).toBe(true);
    expect(coverTapOpens({ status: 'update', downloadStarted: false })).toBe(false);
    expect(coverTapOpens({ status: 'downloaded', downloadStarted: true })).toBe(false);
  });
});

describe('card taps', () => {
  // The rows follow the order of the checks: a selection decides before `opens` is looked at, so a
  // card that cannot be selected stays inert while one exists, even where a tap would otherwise
  // open it.
  it.each([
    // selectable, selection exists, selected, opens → action
    [true, false, false, true, 'open'],
    [true, false, false, false, 'none'],
    [true, true, false, true, 'toggle'],
    [true, true, true, true, 'toggle'],
    [false, true, false, true, 'none'],
    [false, true, true, true, 'none'],
    [false, false, false, true, 'open'],
  ] as const)('selectable %s, selection %s, selected %s, opens %s → %s', (selectable, selectionExists, selected, opens, action) => {
    expect(cardTapAction({ selectable, selectionExists, selected, opens })).toBe(action);
  });
});

describe('screen-reader words of the download faces', () => {
  it('are Arabic for every face', () => {
    // Statuses 0 to 6 reach all seven faces, so a set of seven labels proves that no two faces
    // share their words.
    const faces = [0, 1, 2, 3, 4, 5, 6].map((s) => downloadFaceOf(s));
    for (const f of faces) expect(DOWNLOAD_FACE_LABELS[f]).toMatch(/^[\u0600-\u06FF ]+$/);
    expect(new Set(faces.map((f) => DOWNLOAD_FACE_LABELS[f])).size).toBe(7);
  });
});
