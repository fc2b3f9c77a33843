/*
 * Covers the picture grid in two parts: the pure function that moves an entry in a list, and the
 * grid that removes, adds and previews through a fake platform. The helper plays the host: it logs
 * the lists the grid reports and writes them back into the props, so the next action starts from
 * the result of the last. An action that changes nothing must leave that log empty. The chooser's
 * results have to be scripted before add is called.
 */
import { describe, expect, it } from 'vitest';
import { createPictureGrid, movePicture, type PictureGridProps } from '@/components/picture-grid/picture-grid';
import type { PickedFile } from '@/platform/types';
import { createFakePlatform, pickedFile } from '../harness';

/**
 * The second argument shifts the numbering: files(2, 100) gives p100.jpg and p101.jpg, which
 * cannot be confused with pictures already shown.
 */
const files = (count: number, from = 0) => Array.from({ length: count }, (_, i) => pickedFile(`p${from + i}.jpg`));
const names = (list: readonly PickedFile[]) => list.map((file) => file.name);

function grid(list: PickedFile[], max = 9) {
  const platform = createFakePlatform();
  const props: PictureGridProps = { list, max };
  const changes: PickedFile[][] = [];
  const g = createPictureGrid(platform.pictures, props, (next) => {
    changes.push(next);
    // The grid does not own the list. Without this write-back a second action would work on the
    // old one.
    props.list = next;
  });
  return { g, platform, props, changes };
}

describe('picture grid: moving', () => {
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 2, ['a', 'c', 'b', 'd']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [4, 0, ['a', 'b', 'c', 'd']],
    [-1, 2, ['a', 'b', 'c', 'd']],
  ])('from %i to %i gives %j', (from, to, expected) => {
    // The target counts in the list after the entry is taken out: moving 0 to 2 lifts a, leaving
    // b, c, d, and puts it at index 2, giving b, c, a, d. A start outside the list, such as 4 or
    // -1, leaves the order as it was.
    expect(movePicture(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });

  it('reports a move with the whole new list, and nothing for a move that changes nothing', () => {
    const { g, changes } = grid(files(3));
    g.move(2, 0);
    g.move(1, 1);
    // A target past the end counts as no move, so the log holds the first move alone.
    g.move(0, 5);
    expect(changes.map(names)).toEqual([['p2.jpg', 'p0.jpg', 'p1.jpg']]);
  });

  it('reports a removal with the rest in order', () => {
    const { g, changes } = grid(files(3));
    g.remove(1);
    // Two pictures are left by now, so index 7 matches none and nothing is reported.
    g.remove(7);
    expect(changes.map(names)).toEqual([['p0.jpg', 'p2.jpg']]);
  });
});

describe('picture grid: choosing up to nine', () => {
  it.each([
    [0, 9],
    [4, 5],
    [8, 1],
  ])('with %i shown the chooser allows %i and the chosen are added at the end', async (shown, allowed) => {
    const { g, platform, changes } = grid(files(shown));
    platform.scriptPictures(files(2, 100));
    await g.add();
    expect(platform.pictureChoices).toEqual([{ count: allowed, sources: ['camera', 'album'] }]);
    // Two pictures are scripted but no more than the allowed number may join: with eight shown one
    // is taken, with four shown both are.
    expect(changes.map(names)).toEqual([[...names(files(shown)), ...names(files(2, 100)).slice(0, allowed)]]);
  });

  it('with nine shown opens no chooser', async () => {
    const { g, platform, changes } = grid(files(9));
    await g.add();
    expect(platform.pictureChoices).toEqual([]);
    expect(changes).toEqual([]);
  });

  it('never grows past nine, even when the chooser gives more than asked or the list grew meanwhile', async () => {
    const { g, platform, props, changes } = grid(files(7));
    platform.scriptPictures(files(4, 100));
    const adding = g.add();
    // The list grows while the chooser is open. At the start 9 - 7 = 2 pictures were asked for and
    // the chooser gives 4, but with 8 now shown there is room for one. The room has to be worked
    // out again after the wait.
    props.list = files(8);
    await adding;
    expect(changes.map((list) => list.length)).toEqual([9]);
  });

  it('a cancelled or failed chooser changes nothing', async () => {
    const { g, platform, changes } = grid(files(2));
    // Two outcomes are queued, one for each add below: an empty choice, then a failure. The second
    // must not escape as a rejected promise, or the test would fail.
    platform.scriptPictures([], new Error('chooseImage:fail cancel'));
    await g.add();
    await g.add();
    expect(changes).toEqual([]);
  });

  it('previews every picture from the tapped one', () => {
    const { g, platform } = grid(files(3));
    g.preview(1);
    // The preview gets the local paths of the whole list plus the index of the tapped picture, not
    // a list that begins with it.
    expect(platform.previews).toEqual([{ urls: files(3).map((file) => file.path), current: 1 }]);
  });
});
