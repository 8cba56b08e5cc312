/*
 * Checks the pure list operations on a product's pictures, along with the size rule and the choice
 * of a server picture's address. Several cases start from the same four-picture state, pass it
 * through one operation and look at the lists and the main index that come back. That index runs
 * over the server pictures first and the new ones after them, so in that state 0 and 1 are server
 * pictures and 2 and 3 are new.
 */
import { describe, expect, it } from 'vitest';
import {
  appendPictures,
  applyEdited,
  imageCount,
  normalisedSize,
  pictureState,
  removePrimary,
  replacePrimary,
  resetPrimary,
  retainedUrl,
  roomFor,
  uneditedOfPrimary,
  type DevicePicture,
  type PictureState,
} from './product_images';

const pic = (name: string): DevicePicture => ({ name, mimeType: 'image/jpeg', bytes: new Uint8Array([1]) });
const names = (list: DevicePicture[]) => list.map((p) => p.name);

/** Two server pictures, then two new ones (n1, n2) with their unedited copies (o1, o2). */
function mixed(primary: number): PictureState {
  return {
    ...appendPictures(pictureState([{ id: 1 }, { id: 2 }]), [pic('o1'), pic('o2')], [pic('n1'), pic('n2')]),
    primary,
  };
}

describe('the picture lists', () => {
  it('with 8 pictures only the first 2 of 5 picked fit; at 10 none', () => {
    // Two server pictures and six new ones make 8, which leaves room for 10 - 8 = 2. Only `images`
    // is widened, since the count does not look at `originals`.
    const eight = { ...mixed(0), images: Array.from({ length: 6 }, (_, i) => pic(`n${i}`)) };
    expect(imageCount(eight)).toBe(8);
    expect(roomFor(eight, ['a', 'b', 'c', 'd', 'e'])).toEqual(['a', 'b']);
    const ten = appendPictures(eight, [pic('x'), pic('y')], [pic('x'), pic('y')]);
    expect(roomFor(ten, ['a'])).toEqual([]);
  });

  it.each([
    ['the last one', mixed(3), 2],
    ['a server one', mixed(0), 0],
    ['the only one left', pictureState([{ id: 9 }]), 0],
  ])('removing %s keeps the main index in range', (_, state, expected) => {
    // With the index at 3 of four pictures, three remain and it is clamped to 2; with none left it
    // is 0, not -1.
    const next = removePrimary(state);
    expect(next.primary).toBe(expected);
    expect(imageCount(next)).toBe(imageCount(state) - 1);
  });

  it('removing a new picture drops its unedited copy at the same place', () => {
    const next = removePrimary(mixed(2));
    expect(names(next.images)).toEqual(['n2']);
    expect(names(next.originals)).toEqual(['o2']);
  });

  it('an edited or replaced server picture moves last as a new one and becomes the main one', () => {
    // One server picture and three new ones remain, so the main index becomes 1 + 3 - 1 = 3. The
    // downloaded copy `d` takes the unedited slot.
    const edited = applyEdited(mixed(0), pic('e'), pic('d'), { rotation: 1 });
    expect(edited.retained).toEqual([{ id: 2 }]);
    expect(names(edited.images)).toEqual(['n1', 'n2', 'e']);
    expect(names(edited.originals)).toEqual(['o1', 'o2', 'd']);
    expect(edited.primary).toBe(3);
    const replaced = replacePrimary(mixed(1), pic('p'), pic('q'));
    expect(replaced.retained).toEqual([{ id: 1 }]);
    expect(names(replaced.images)).toEqual(['n1', 'n2', 'q']);
    expect(replaced.primary).toBe(3);
  });

  it('a new picture is edited in place; two turns then a reset bring back the unedited copy', () => {
    let s = applyEdited(mixed(3), pic('t1'), undefined, { rotation: 1 });
    // The second edit overwrites `t1` in `images` but leaves `originals` alone, so `o2` is still
    // there for the reset.
    s = applyEdited(s, pic('t2'), undefined, { rotation: 1 });
    expect(names(s.images)).toEqual(['n1', 't2']);
    expect(s.rotationTurns).toBe(2);
    expect(uneditedOfPrimary(s)?.name).toBe('o2');
    s = resetPrimary(s, pic('o2 again'));
    expect(names(s.images)).toEqual(['n1', 'o2 again']);
    expect(s).toMatchObject({ rotationTurns: 0, imageFilter: 0 });
  });

  it('contrast then square leaves the filter at 0; reset on a server picture does nothing', () => {
    let s = applyEdited(mixed(2), pic('c'), undefined, { filter: 1 });
    expect(s.imageFilter).toBe(1);
    s = applyEdited(s, pic('sq'), undefined, { square: true });
    expect(s.imageFilter).toBe(0);
    const server = { ...mixed(0), rotationTurns: 3 };
    expect(uneditedOfPrimary(server)).toBeUndefined();
    // `toBe` asks for the very same object back, so the 3 turns stay as well.
    expect(resetPrimary(server, pic('x'))).toBe(server);
  });

  it.each([
    [4000, 3000, 1800, 1350],
    [3000, 4000, 1350, 1800],
    [1200, 1800, 1200, 1800],
    [1801, 10, 1800, 10],
  ])('%s×%s is normalised to %s×%s', (w, h, ew, eh) => {
    // For 1801×10 the short side is 10 × 1800 / 1801, about 9.99, which rounds back to 10.
    expect(normalisedSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [{ edited_url: 'a', original_url: 'b' }, 'a'],
    [{ edited_url: '', original_url: 'b' }, 'b'],
    [{ edited_url: null }, ''],
  ])('a server picture %j is read from "%s"', (image, url) => {
    expect(retainedUrl(image)).toBe(url);
  });
});
